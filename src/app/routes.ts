// Every page of the app and the path it lives at. Ids go in the path; records handed over by
// the opener travel as page arguments (see navigation.ts).
import type { TextRule } from '../global/textRules';

export const routes = {
  shell: '/',
  login: '/login',
  textEdit: '/text-edit',
  webview: '/webview',
  prognostDetail: (fid: number) => `/prognost/${fid}`,
  bet: (fid: number) => `/prognost/${fid}/bet`,
  contract: (fid: number) => `/prognost/${fid}/contract`,
  publishPrognost: '/publish-prognost',
  publishComment: (fid: number) => `/prognost/${fid}/publish-comment`,
  commentDetail: (commentid: number) => `/comment/${commentid}`,
  fBetList: (fid: number) => `/prognost/${fid}/bets`,
  endCase: (fid: number) => `/prognost/${fid}/end-case`,
  endCaseApply: (fid: number) => `/prognost/${fid}/end-case-apply`,
  stageDetail: (stageid: number) => `/stage/${stageid}`,
  publishStage: '/publish-stage',
  userInfo: (userid: number) => `/user/${userid}`,
  fansList: (userid: number) => `/user/${userid}/fans`,
  focusList: (userid: number) => `/user/${userid}/focus`,
  vuList: '/virtual-users',
  messageTypeList: (msgtype: number) => `/messages/${msgtype}`,
  rankDetail: (otype: number) => `/rank/${otype}`,
  editMe: '/me/edit',
  buy: '/me/buy',
  reputationFlow: '/me/reputation',
  favList: '/me/favourites',
  betedList: '/me/bets',
  settings: '/me/settings',
  blockList: '/me/settings/blocked',
  zhuxiao: '/me/settings/delete-account',
  zhuxiaoXieyi: '/me/settings/delete-account/terms',
} as const;

/** Arguments of the text-entry page. */
export interface TextEditArgs {
  title: string;
  hint: string;
  initial: string;
  button: string;
  /** What the service keeps of the text: one it would refuse is refused on the page, which stays open with it. */
  rule?: TextRule;
}

/** Arguments of the web document page. */
export interface WebviewArgs {
  title: string;
  url: string;
}
