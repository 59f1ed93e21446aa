// The report flow shared by the cards: the reason through the text-entry page, then the report.
import { openPage } from '../app/navigation';
import { routes, type TextEditArgs } from '../app/routes';
import { recordError } from '../global/errors';
import { TextRules } from '../global/textRules';
import { showNotice, showProcessing } from './notices';
import { failureReason } from './requestFailure';

/** The first six characters of `text` (whole characters, never half of one) followed by "...". */
export function reportSummary(text: string): string {
  return `${Array.from(text).slice(0, 6).join('')}...`;
}

/** Asks for a reason on the text-entry page titled `title`; undefined or "" when none was given. */
export function askReportReason(title: string): Promise<string | undefined> {
  const args: TextEditArgs = { title, hint: '举报理由', initial: '', button: '提交举报', rule: TextRules.report };
  return openPage<string>(routes.textEdit, args);
}

/**
 * With a non-empty reason: takes the item out of the list (`remove` shows its own notice),
 * sends the report and shows "提交结果" with the service's text. A failed request is recorded and
 * said in the same notice (the report was not made); the item stays taken out on this device.
 */
export async function submitReport(
  reason: string | undefined,
  remove: () => void,
  send: (reason: string) => Promise<string>,
  options: { processingNotice?: boolean } = {},
): Promise<void> {
  if (!reason) return;
  if (options.processingNotice) void showProcessing();
  remove();
  try {
    const result = await send(reason);
    await showNotice('提交结果', result);
  } catch (e) {
    recordError(e);
    void showNotice('提交结果', failureReason(e));
  }
}
