// A short reason for a request that failed, for the notice a page shows so the user can retry.
import { DecodeError } from '../data/json';
import { ServiceError } from '../net/service';

export function failureReason(e: unknown): string {
  if (e instanceof ServiceError) return e.status ? `服务暂时无法处理（${e.status}），请稍后再试` : '服务暂时无法处理，请稍后再试';
  if (e instanceof DecodeError) return '服务的回复无法识别，请稍后再试';
  return '网络连接失败，请稍后再试';
}
