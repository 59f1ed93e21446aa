// The protocol's fixed words, known to the app and the service alike: the request paths, the texts
// a write succeeds with, the refusals both sides say, and the longest texts the service keeps. The
// service imports this file too, so it imports nothing but plain TypeScript.

/** Every request path the app sends, named by its last part (relative to the base URL). */
export const Paths = {
  // session and account
  selfInfo: 'userController/selfInfo',
  getPhoneCode: 'account/getPhoneCode',
  login: 'account/login',
  getsts: 'account/getsts.do',
  editUser: 'userController/editUser',
  deleteAccount: 'qvkStepController/deleteAccount',
  reportStage: 'storyController/reportStage',
  // predictions
  getHotPrognost: 'qvkStepController/getHotPrognost',
  getPrognostByid: 'qvkStepController/getPrognostByid',
  getBetsByFidAndUser: 'qvkStepController/getBetsByFidAndUser',
  fav: 'qvkStepController/fav',
  bets: 'qvkStepController/bets',
  publishprognost: 'qvkStepController/publishprognost',
  // comments and replies
  getComments: 'qvkStepController/getComments',
  getCommentByid: 'qvkStepController/getCommentByid',
  getReply: 'qvkStepController/getReply',
  publishComment: 'qvkStepController/publishComment',
  likeComment: 'qvkStepController/likeComment',
  publishreply: 'qvkStepController/publishreply',
  likeReply: 'qvkStepController/likeReply',
  // cases
  getEndApplyByFid: 'qvkStepController/getEndApplyByFid',
  endPrognost: 'qvkStepController/endPrognost',
  userendprognost: 'qvkStepController/userendprognost',
  // posts
  getFocusTimeLine: 'storyController/getFocusTimeLine',
  getUserStoryContent: 'storyController/getUserStoryContent',
  getStageById: 'storyController/getStageById',
  getComment: 'storyController/getComment',
  publishStory: 'storyController/publishStory',
  deleteUserStage: 'storyController/deleteUserStage',
  likeStory: 'storyController/likeStory',
  addComment: 'storyController/addComment',
  // people
  getUserInfoById: 'userController/getUserInfoById',
  getFansList: 'friendsController/getFansList',
  getFocusList: 'friendsController/getFocusList',
  focususer: 'friendsController/focususer',
  cancelfocusUser: 'friendsController/cancelfocusUser',
  getMyVuList: 'manager/getMyVuList',
  addVirtualUser: 'manager/addVirtualUser',
  // messages
  getUserMsgCount: 'userController/getUserMsgCount',
  getUserMsg: 'userController/getUserMsg',
  updateUserMsgStatus: 'userController/updateUserMsgStatus',
  // ranking, wallet and records
  getRank: 'qvkStepController/getRank',
  getGift: 'qvkStepController/getGift',
  reputationOrder: 'qvkStepController/reputationOrder',
  getUserBills: 'qvkStepController/getUserBills',
  getMybets: 'qvkStepController/getMybets',
  getmyFav: 'qvkStepController/getmyFav',
  getBetsByFid: 'qvkStepController/getBetsByFid',
} as const;

export type Path = (typeof Paths)[keyof typeof Paths];

// ---------------------------------------------------------------- success texts
// A page judges a write by comparing its result with these, exactly.

export const FAV_SUCCESS = '成功收藏该预言';
export const UNFAV_SUCCESS = '成功取消收藏该预言';
export const BET_SUCCESS = '押注预言成功';
export const PUBLISH_SUCCESS = '发起预言成功';
export const PUBLISH_COMMENT_SUCCESS = '看法发表成功';
/** A like of a comment or a reply made now. */
export const LIKED = '点赞成功';
/** A like of a comment or a reply that was made already. */
export const LIKED_ALREADY = '点赞完成';
/** Either answer confirms a like of a comment or a reply. */
export const LIKE_SUCCESS: readonly string[] = [LIKED, LIKED_ALREADY];
export const UNLIKE_SUCCESS = '取消点赞';
export const REPLY_SUCCESS = '回复发表成功';
export const PUBLISH_STAGE_SUCCESS = '上传成功';
export const DELETE_STAGE_SUCCESS = '删除成功';
export const LIKE_STAGE_SUCCESS = '点赞成功';
export const STAGE_COMMENT_SUCCESS = '回复成功';
export const FOLLOW_SUCCESS = '关注成功';
export const UNFOLLOW_SUCCESS = '取关成功';
export const END_APPLY_SUCCESS = '成功提交终结申请!';
/** The account has been deleted. */
export const DELETED = '账户注销!';
/** A verification code is on its way. */
export const CODE_SENT = '验证码已发送';

// ---------------------------------------------------------------- refusals

/** The service's answer to a request whose token it does not accept (unknown, expired or revoked). */
export const LOGIN_REFUSED = '请先登陆';
/** The result of a write made while nobody is logged in; the app sends nothing then. */
export const NOT_LOGGED_IN = '未登陆';
/** The daily gift has been claimed already today. */
export const GIFT_TAKEN = '今天已经领取过了';

// ---------------------------------------------------------------- typed texts

export interface TextRule {
  /** The field's name in the refusal ("评论", "昵称"). */
  readonly label: string;
  /** Most characters kept. */
  readonly max: number;
  /** The refusal of an empty text, for a field that must not be empty. */
  readonly required?: string;
}

/** The longest text of each field the app checks before sending, and the field's name. */
export const TextRules = {
  comment: { label: '评论', max: 1000 },
  story: { label: '动态', max: 2000 },
  apply: { label: '事实描述', max: 1000, required: '请填写事实描述' },
  nickname: { label: '昵称', max: 20 },
  mood: { label: '签名', max: 60 },
  report: { label: '举报理由', max: 500 },
} as const satisfies Record<string, TextRule>;

/** Most pictures one publication may name. */
export const MAX_PICTURES = 30;

/** The refusal of a text longer than the field keeps. */
export const tooLong = (rule: Pick<TextRule, 'label' | 'max'>): string => `${rule.label}不能超过${rule.max}个字`;

/** The refusal of a publication naming more pictures than it may. */
export const tooManyPictures = `图片最多${MAX_PICTURES}张`;
