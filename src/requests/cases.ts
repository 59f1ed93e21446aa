// Closing a case: the applications of a prediction, the two results and their names, and who
// sees which button on the review list.
import { EndApply } from '../data/endApply';
import { listOf } from '../data/json';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, service } from '../net/service';

export const APPLY_PAGE_SIZE = 15;

export interface CaseResult {
  readonly value: 1 | 2;
  /** The manager's choice in the settling sheet. */
  readonly settle: string;
  /** Title of the notice after settling with it. */
  readonly noticeTitle: string;
  /** The claim line of an application card. */
  readonly claim: string;
  /** The choice on the applying page. */
  readonly choice: string;
  /** Blue for the agreeing side, red for the opposing side. */
  readonly side: 'agree' | 'oppose';
}

export const CASE_RESULTS: readonly CaseResult[] = [
  { value: 1, settle: '没辣条胜利', noticeTitle: '处理结果', claim: '申请没辣条获胜', choice: '没辣条胜', side: 'agree' },
  { value: 2, settle: '有辣条胜利', noticeTitle: '编辑结果', claim: '申请有辣条获胜', choice: '有辣条胜', side: 'oppose' },
];

/** The result an application claims, when it claims one of the two. */
export function claimedResult(agree: number | undefined): CaseResult | undefined {
  return CASE_RESULTS.find((r) => r.value === agree);
}

/** The result a prediction was settled with (state 3: the agreeing side won, 4: the opposing side); none while open. */
export function settledResult(status: number): CaseResult | undefined {
  if (status === 3) return CASE_RESULTS[0];
  if (status === 4) return CASE_RESULTS[1];
  return undefined;
}

/**
 * The buttons of the review list: applying for a prediction past its deadline, settling for a
 * manager while the case is not settled (the service refuses a second settlement).
 */
export function caseButtons(status: number, userType: number): { apply: boolean; manage: boolean } {
  return { apply: status === 2, manage: userType === 2 && settledResult(status) === undefined };
}

/** A page of the applications to close prediction `fid`, from the number held. Anyone may read them. */
export async function loadApplies(fid: number, startNum: number): Promise<EndApply[]> {
  const q = params().add('fid', fid).add('startNum', startNum).add('pageSize', APPLY_PAGE_SIZE);
  const reply = await service.post(Paths.getEndApplyByFid, q, Failed.load, (d) => listOf(d, EndApply.fromJson));
  return reply.data;
}
