// One coin ladder reached by its own address (/rank/1 to /rank/3): the ladder's list under a top bar.
import { useParams } from 'react-router-dom';

import { PageFrame, PageGone } from '../components/PageFrame';
import { RankList } from '../components/RankList';
import { rankingOf, type RankType } from '../requests/ranking';

/** A ladder reached by its address: /rank/1 to /rank/3. */
export default function RankDetailPage() {
  const { otype: text } = useParams<{ otype: string }>();
  const otype = /^[123]$/.test(text ?? '') ? (Number(text) as RankType) : undefined;
  if (otype === undefined) {
    return (
      <PageFrame title="天梯">
        <PageGone />
      </PageFrame>
    );
  }
  return (
    <PageFrame title={rankingOf(otype).tab} bare>
      <RankList otype={otype} />
    </PageFrame>
  );
}
