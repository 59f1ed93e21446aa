// The session: the logged-in user's state for the whole app, the values kept in the device's
// encrypted storage, and every write request the app sends. One instance lives as long as the
// app (see registry.ts); views read its observable fields and re-render when they change. The
// writes of each area (predictions, comments, posts, people, the own account) are plain functions
// in areas/, sent through the one write helper here; the controller keeps the names the app calls.
//
// Never log or show `token` / `matoken`: errors recorded from here go through recordError, which
// takes credentials out of request addresses.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isObject, type JsonObject, type JsonValue } from '../data/json';
import { LoginData, LoginUser } from '../data/loginData';
import { dataAsText } from '../data/myResponse';
import type { AliOssAccessTokenInfoBean } from '../data/ossToken';
import { recordError } from '../global/errors';
import { parseTime, serviceStamp } from '../global/global';
import type { PictureFile, UploadOss } from '../global/uploadOss';
import { CODE_SENT, GIFT_TAKEN, NOT_LOGGED_IN, type Path, Paths } from '../net/protocol';
import { type Params, params } from '../net/request';
import { Failed, type Service, service as defaultService, ServiceError } from '../net/service';
import { type AppExit, type AppInfo, type Clock, type SecureStorage, systemClock } from '../platform';
import { decodeMsgCounts, sumMsgCounts } from '../requests/msgCounts';
import type { ProfileKey } from './areas/account';
import * as account from './areas/account';
import * as comments from './areas/comments';
import * as people from './areas/people';
import * as posts from './areas/posts';
import * as predictions from './areas/predictions';
import type { Session, WriteHow } from './areas/session';
import { CodeCountdown, systemTimers, type Timers } from './countdown';
import { FocusHandle } from './focusHandle';
import type { SessionUi } from './sessionUi';

export type { ProfileKey, Timers };

/** Storage keys of the session. */
export const StorageKeys = {
  consent: 'privatetxt',
  token: 'token',
  matoken: 'matoken',
  blockList: 'pinbistr',
  lastGiftDate: (userId: number) => `${userId}_lastgiftdate`,
} as const;

/** A phone number a code may be sent to: more than 9 characters. */
export const phoneAccepted = (phone: string): boolean => phone.length > 9;

/** The object-storage helpers: their code comes with the first upload or credentials fetch, not with the first screen. */
const uploads = () => import('./uploads');

export interface UserControllerDeps {
  service?: Service;
  storage: SecureStorage;
  appInfo: AppInfo;
  exit: AppExit;
  clock?: Clock;
  ui: SessionUi;
  /** The object-storage uploader; one is made from the clock when none is given. */
  uploader?: UploadOss;
  timers?: Timers;
  /** Where errors of work nobody waits for go (default: recordError, which redacts secrets). */
  onError?: (e: unknown) => void;
}

/** A required key of the user record was missing: the applying stops there. */
class MissingKey extends Error {}

function need<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new MissingKey(key);
  return value;
}

/**
 * The end of the service's day of `now` as "YYYY-MM-DD 23:59:59": the day the gift was claimed (one
 * a day on its calendar). The seconds are cut, not rounded: a claim in the last half second of a
 * day belongs to that day, and rounding would refuse the whole of the next day on the device.
 */
export function giftDateFor(now: Date): string {
  return `${serviceStamp('YY-MM-DD', Math.floor(now.getTime() / 1000))} 23:59:59`;
}

export class UserController {
  // Session
  token: string | undefined = undefined;
  matoken: string | undefined = undefined;
  blockList: string[] = [];
  /** The block list's changes to the stored list, one after another (see `addpinbi`). */
  private blockListWrites: Promise<void> = Promise.resolve();
  /** Counts the block list's changes on the device, so a restore does not bring back an older list. */
  private blockListChanges = 0;
  phoneNum = '';

  // The user's own figures (observable)
  nickname = NOT_LOGGED_IN;
  photo = '';
  publicNumber = 0;
  userId = 0;
  sex = '';
  coinBalance = 0.0;
  coinsStaked = 0;
  coinsWon = 0.0;
  signature = '';
  likesReceived = 0;
  fansCount = 0;
  followCount = 0;

  userType = 1;
  lastGiftDate: string | undefined = undefined;
  /** Unset ("") until the first session restore reads it. */
  version = '';

  /** Counts changes of `token` and `matoken`, which are kept plain: views follow this instead. */
  private tokenStamp = 0;

  // Verification code
  codeCountdown = 0;

  loginData: LoginData | undefined = undefined;
  /** Why the last login that gave false was refused: the service's text ("" when it gave none). */
  loginRefusal = '';
  osstoken: AliOssAccessTokenInfoBean | undefined = undefined;
  uploadProgress = 0.0;

  // Unread message counts
  likeMsgCount = 0;
  commentMsgCount = 0;
  fansMsgCount = 0;
  noticeMsgCount = 0;

  // The target of the next reply typed into a comment input
  replyToUserId = 0;
  replyToCommentId = 0;
  replyToNickname = '';
  readonly replyFocus = new FocusHandle();

  private readonly service: Service;
  private readonly storage: SecureStorage;
  private readonly appInfo: AppInfo;
  private readonly appExit: AppExit;
  private readonly clock: Clock;
  private readonly ui: SessionUi;
  private readonly countdown: CodeCountdown;
  private readonly onError: (e: unknown) => void;
  /** The uploader given, or the one made on the first upload (its digest code loads only then). */
  private uploader: Promise<UploadOss> | undefined;
  /**
   * The object name each picked picture was stored under, by the user who stored it: an editor
   * whose publication was refused or failed sends the same pictures again, and a picture stored
   * in an earlier attempt is named again rather than uploaded a second time.
   */
  private readonly stored = new WeakMap<PictureFile, { readonly userId: number; readonly name: string }>();
  /** Logins the service has refused, so each ending is told once however many replies say so. */
  private readonly refusedTokens = new Set<string>();

  constructor(deps: UserControllerDeps) {
    this.service = deps.service ?? defaultService;
    this.storage = deps.storage;
    this.appInfo = deps.appInfo;
    this.appExit = deps.exit;
    this.clock = deps.clock ?? systemClock;
    this.ui = deps.ui;
    this.countdown = new CodeCountdown(deps.timers ?? systemTimers, {
      get: () => this.codeCountdown,
      set: (n) => (this.codeCountdown = n),
    });
    this.onError = deps.onError ?? recordError;
    this.uploader = deps.uploader && Promise.resolve(deps.uploader);
    this.service.onLoginRefused((token) => this.loginRefused(token));
    makeObservable<UserController, 'applyUser' | 'tokenStamp'>(this, {
      phoneNum: observable,
      nickname: observable,
      photo: observable,
      publicNumber: observable,
      userId: observable,
      sex: observable,
      coinBalance: observable,
      coinsStaked: observable,
      coinsWon: observable,
      signature: observable,
      likesReceived: observable,
      fansCount: observable,
      followCount: observable,
      userType: observable,
      codeCountdown: observable,
      uploadProgress: observable,
      likeMsgCount: observable,
      commentMsgCount: observable,
      fansMsgCount: observable,
      noticeMsgCount: observable,
      replyToNickname: observable,
      blockList: observableRef,
      blockedUsers: computed,
      tokenStamp: observable,
      setPhoneNum: action,
      setReplyTarget: action,
      clearReplyTarget: action,
      setUploadProgress: action,
      applyUser: action,
    });
  }

  /** Whether a user is logged in, by the pages' test (`userId` 1 or more). */
  get loggedIn(): boolean {
    return this.userId >= 1;
  }

  setPhoneNum(text: string): void {
    this.phoneNum = text;
  }

  /** Makes the next reply answer `userId` (0: the item itself), shown as "回复:" + nickname. */
  setReplyTarget(userId: number, nickname: string, commentId = 0): void {
    this.replyToUserId = userId;
    this.replyToNickname = nickname;
    this.replyToCommentId = commentId;
  }

  clearReplyTarget(): void {
    this.setReplyTarget(0, '', 0);
  }

  setUploadProgress(value: number): void {
    this.uploadProgress = value;
  }

  // ---------------------------------------------------------------- consent

  /** The privacy consent check, once when the tab shell is set up. */
  async checkprivate(): Promise<void> {
    if ((await this.storage.read(StorageKeys.consent)) === '1') return;
    const answer = await this.ui.askPrivacyConsent();
    if (answer === 'agree') await this.storage.write(StorageKeys.consent, '1');
    else if (answer === 'refuse') this.appExit.exit(0);
  }

  /** Sets the tokens given; they are kept plain, so each change is counted for the views (tokenStamp). */
  private setTokens(tokens: { token?: string | undefined; matoken?: string | undefined }): void {
    runInAction(() => {
      if ('token' in tokens) this.token = tokens.token;
      if ('matoken' in tokens) this.matoken = tokens.matoken;
      this.tokenStamp++;
    });
  }

  // ---------------------------------------------------------------- session restore

  /**
   * The session restore: reads the stored token and, when there is one, the user's own profile
   * into the observable fields; then loads the block list. True when a token was found.
   */
  async checkLogin(): Promise<boolean> {
    this.version = await this.appInfo.versionName();
    const token = await this.storage.read(StorageKeys.token);
    const matoken = await this.storage.read(StorageKeys.matoken);
    const pinbistr = await this.storage.read(StorageKeys.blockList);
    const blockListChanges = this.blockListChanges;
    this.setTokens({ token, matoken });

    if (token !== undefined) {
      // The envelope is checked here; the record is read by the applying, which stands on its own.
      const reply = await this.service.post(Paths.selfInfo, params().add('token', token), Failed.load, (d) => d);
      // A logout or a switch of account while the reply was on its way ended the session it
      // answers for: applying it would bring back the user just logged out, or the one left.
      if (this.token === token && isObject(reply.data)) await this.applyRestoredUser(reply.data);
    }

    // A block or an unblock while the profile was on its way has the newer list already.
    if (pinbistr && blockListChanges === this.blockListChanges) runInAction(() => (this.blockList = pinbistr.split(',')));
    return token !== undefined;
  }

  /**
   * Reads and applies the restored record and reads that user's gift date. This part stands on
   * its own: whatever stops it (a key of the wrong kind, a missing required key, an unreadable
   * gift date) leaves the fields set so far, and the restore still goes on to the block list.
   */
  private async applyRestoredUser(record: JsonObject): Promise<void> {
    try {
      this.applyUser(LoginUser.fromJson(record));
      const date = await this.storage.read(StorageKeys.lastGiftDate(this.userId));
      this.lastGiftDate = date;
    } catch (e) {
      if (!(e instanceof MissingKey)) this.onError(e);
    }
  }

  /** Copies the restored record in its fixed order; a missing required key stops it there. */
  private applyUser(u: LoginUser): void {
    this.nickname = need(u.usernickname, 'usernickname');
    this.publicNumber = need(u.user_num, 'user_num');
    this.userId = need(u.userid, 'userid');
    this.coinBalance = need(u.reputation, 'reputation');
    if (u.usertype !== undefined) this.userType = u.usertype;
    if (u.allput !== undefined) this.coinsStaked = u.allput;
    if (u.allget !== undefined) this.coinsWon = u.allget;
    this.fansCount = need(u.fansnum, 'fansnum');
    this.likesReceived = need(u.likenum, 'likenum');
    this.followCount = need(u.focusnum, 'focusnum');
    if (u.userphoto !== undefined) this.photo = u.userphoto;
    if (u.mood !== undefined) this.signature = u.mood;
    if (u.usersex !== undefined) this.sex = u.usersex;
  }

  // ---------------------------------------------------------------- logout, switch, block

  async logout(): Promise<void> {
    await this.storage.delete(StorageKeys.token);
    await this.storage.delete(StorageKeys.matoken);
    runInAction(() => {
      this.setTokens({ token: '', matoken: '' });
      this.phoneNum = '';
      this.nickname = NOT_LOGGED_IN;
      this.photo = '';
      this.sex = '';
      this.signature = '';
      this.publicNumber = 0;
      this.userId = 0;
      this.coinsStaked = 0;
      this.likesReceived = 0;
      this.fansCount = 0;
      this.followCount = 0;
      this.coinBalance = 0.0;
      this.coinsWon = 0.0;
      this.lastGiftDate = undefined;
    });
  }

  /**
   * The service answered a request sent with `token` as not logged in: that login has ended
   * (expired, revoked). A refusal of a token the session no longer holds (a reply of before a
   * logout or a switch) changes nothing. A virtual user's ended login takes the manager back to
   * their own account; any other ends the session as a logout does. Said once per login.
   */
  private loginRefused(token: string): void {
    if (!token || token !== this.token) return;
    const first = !this.refusedTokens.has(token);
    this.refusedTokens.add(token);
    const virtual = actingAsOther(token, this.matoken);
    if (first) this.ui.loginEnded?.(virtual ? 'virtual' : 'own');
    if (virtual) this.changeuser(this.matoken!).catch(this.onError);
    else this.logout().catch(this.onError);
  }

  /** Switches the session to another account by its login token and restores it. */
  async changeuser(token: string): Promise<void> {
    await this.storage.write(StorageKeys.token, token);
    this.setTokens({ token });
    this.checkLogin().catch(this.onError);
  }

  /** Adds a user to the block list kept on this device. */
  async addpinbi(userid: number): Promise<void> {
    const id = String(userid);
    // One addition at a time: two read at once would each write the stored list with only its
    // own id added, and the other id would be unblocked at the next start.
    await this.changeBlockList(async () => {
      const old = await this.storage.read(StorageKeys.blockList);
      const next = old ? `${old},${id}` : id;
      // The stored list is the one that counts: one block made before the first restore read it
      // would otherwise leave the earlier ones out until the next restore.
      runInAction(() => (this.blockList = next.split(',')));
      await this.storage.write(StorageKeys.blockList, next);
    });
  }

  /**
   * Takes a user off the block list kept on this device, every time the id stands in it; the
   * stored list keeps its form (the remaining ids joined by ",", "" when none remain).
   */
  async removepinbi(userid: number): Promise<void> {
    const id = String(userid);
    await this.changeBlockList(async () => {
      const pieces = (await this.storage.read(StorageKeys.blockList))?.split(',') ?? [];
      if (!pieces.includes(id)) {
        runInAction(() => (this.blockList = this.blockList.filter((x) => x !== id)));
        return;
      }
      const rest = pieces.filter((x) => x !== '' && x !== id);
      runInAction(() => (this.blockList = rest));
      await this.storage.write(StorageKeys.blockList, rest.join(','));
    });
  }

  /** One change of the block list at a time. */
  private async changeBlockList(change: () => Promise<void>): Promise<void> {
    this.blockListChanges++;
    const done = this.blockListWrites.then(change);
    this.blockListWrites = done.catch(() => undefined);
    await done;
  }

  /** The ids of the users blocked on this device (the entries of the block list that are ids). */
  get blockedUsers(): ReadonlySet<number> {
    return new Set(this.blockList.filter((x) => /^\d+$/.test(x)).map(Number));
  }

  // ---------------------------------------------------------------- login

  /**
   * Asks the service to send a code to `phoneNum` and runs the 60-second wait. Does nothing for
   * a phone number of 9 characters or fewer, or while a wait is running. The wait runs only for a
   * code the service says it sent; its refusal ("请输入正确的手机号", a limit reached) puts the
   * count back to 0 and is given back to be shown. A status other than 200 puts it back silently.
   */
  async startCountdown(): Promise<string | undefined> {
    if (!phoneAccepted(this.phoneNum)) return undefined;
    let refusal: string | undefined;
    await this.countdown.start(async () => {
      let answer: string;
      try {
        answer = (await this.service.post(Paths.getPhoneCode, params().text('phoneNum', this.phoneNum), Failed.load)).retDesc;
      } catch (e) {
        if (e instanceof ServiceError && e.status !== undefined) return false;
        throw e;
      }
      if (answer === CODE_SENT) return true;
      refusal = answer;
      return false;
    });
    return refusal;
  }

  /** The timer of the running wait, if any. */
  get _timer(): unknown {
    return this.countdown.handle;
  }

  /** Logs in with a phone number and a code; true when the service answered with a login. */
  async login(phone: string, code: string): Promise<boolean> {
    const q = params().text('userName', phone).text('phoneCode', code);
    const reply = await this.service.post(Paths.login, q, Failed.load, (d: JsonValue) =>
      isObject(d) ? LoginData.fromJson(d) : undefined,
    );
    const data = reply.data;
    this.loginRefusal = reply.retDesc;
    if (!data) return false;
    this.loginData = data;
    const user = data.loginUser;
    // A reply without a token is no login: storing it would leave the session half made.
    if (!user || data.token === undefined) return false;
    this.loginRefusal = '';
    const token = data.token;

    runInAction(() => {
      this.setTokens({ token });
      this.nickname = need(user.usernickname, 'usernickname');
      this.publicNumber = need(user.user_num, 'user_num');
      this.userId = need(user.userid, 'userid');
    });
    if (user.usertype !== undefined) {
      const userType = user.usertype;
      runInAction(() => (this.userType = userType));
      if (userType === 2) {
        this.setTokens({ matoken: token });
        await this.storage.write(StorageKeys.matoken, token);
      }
    }
    runInAction(() => {
      if (user.reputation !== undefined) this.coinBalance = user.reputation;
      if (user.fansnum !== undefined) this.fansCount = user.fansnum;
      if (user.likenum !== undefined) this.likesReceived = user.likenum;
      if (user.focusnum !== undefined) this.followCount = user.focusnum;
      if (user.userphoto !== undefined) this.photo = user.userphoto;
      if (user.mood !== undefined) this.signature = user.mood;
      if (user.usersex !== undefined) this.sex = user.usersex;
    });
    await this.storage.write(StorageKeys.token, token);
    return true;
  }

  // ---------------------------------------------------------------- writes

  /**
   * The one write helper: "未登陆" with nothing sent while no login token is held (the manager's
   * own for `how.asManager`), or the device's refusal; otherwise one POST with the token first and
   * the parameters `fill` adds, giving the reply's text result. See `Write`.
   */
  private async write(path: Path, fill?: (q: Params) => unknown, how: WriteHow = {}): Promise<string> {
    const token = how.asManager ? this.matoken : this.token;
    if (token === undefined) return NOT_LOGGED_IN;
    const refusal = how.refuse?.();
    if (refusal !== undefined) return refusal;
    const q = params().add('token', token);
    const filling = fill?.(q);
    if (filling instanceof Promise) await filling;
    const failed = how.failed ?? Failed.write;
    const result =
      how.answer === 'data'
        ? (await this.service.post(path, q, failed, dataAsText)).data
        : (await this.service.post(path, q, failed)).retDesc;
    await how.after?.();
    return result;
  }

  /** What the areas' writes work with. */
  private readonly session: Session = {
    write: (path, fill, how) => this.write(path, fill, how),
    replyTarget: () => ({ userId: this.replyToUserId, commentId: this.replyToCommentId }),
    uploadImgList: (files) => this.uploadImgList(files),
    uploaded: () => this.setUploadProgress(1.0),
  };

  // Predictions and cases (areas/predictions.ts)

  favprognost(fid: number, cancel: number): Promise<string> {
    return predictions.favprognost(this.session, fid, cancel);
  }

  betprognost(fid: number, reputation: string, agree: number): Promise<string> {
    return predictions.betprognost(this.session, fid, reputation, agree);
  }

  publishprognost(title: string, des: string, puttime: string, endtime: string, agreecoin: number): Promise<string> {
    return predictions.publishprognost(this.session, title, des, puttime, endtime, agreecoin);
  }

  endprognost(fid: number, result: number): Promise<string> {
    return predictions.endprognost(this.session, fid, result);
  }

  endapply(fid: number, des: string, pictures: readonly PictureFile[] | undefined, agree: number): Promise<string> {
    return predictions.endapply(this.session, fid, des, pictures, agree);
  }

  // Comments and replies (areas/comments.ts)

  publishcomment(fid: number, comment: string, pictures?: readonly PictureFile[]): Promise<string> {
    return comments.publishcomment(this.session, fid, comment, pictures);
  }

  likecomment(commentid: number, cancel: number): Promise<string> {
    return comments.likecomment(this.session, commentid, cancel);
  }

  publishreply(commentid: number, reply: string): Promise<string> {
    return comments.publishreply(this.session, commentid, reply);
  }

  likereply(replyid: number, cancel: number): Promise<string> {
    return comments.likereply(this.session, replyid, cancel);
  }

  // Posts (areas/posts.ts)

  deletestage(stageid: number): Promise<string> {
    return posts.deletestage(this.session, stageid);
  }

  likestage(stageid: number): Promise<string> {
    return posts.likestage(this.session, stageid);
  }

  publishstagecomment(stageid: number, comment: string): Promise<string> {
    return posts.publishstagecomment(this.session, stageid, comment);
  }

  publishstage(text: string, pictures?: readonly PictureFile[]): Promise<string> {
    return posts.publishstage(this.session, text, pictures);
  }

  // People (areas/people.ts)

  focususer(userid: number): Promise<string> {
    return people.focususer(this.session, userid);
  }

  cancelfocususer(userid: number): Promise<string> {
    return people.cancelfocususer(this.session, userid);
  }

  report(targetid: number, msgtxt: string, reporttype: number): Promise<string> {
    return people.report(this.session, targetid, msgtxt, reporttype);
  }

  addvu(): Promise<string> {
    return people.addvu(this.session);
  }

  // The own account (areas/account.ts)

  /** Changes one field of the own profile, with the token as stored. */
  async editUserInfo(key: ProfileKey, value: string): Promise<string> {
    this.setTokens({ token: await this.storage.read(StorageKeys.token) });
    return account.editUserInfo(this.session, key, value);
  }

  readedmsg(msgtype: number): Promise<string> {
    return account.readedmsg(this.session, msgtype);
  }

  buycoinorder(price: number): Promise<string> {
    return account.buycoinorder(this.session, price);
  }

  deleteuser(username: string): Promise<string> {
    return account.deleteuser(this.session, username);
  }

  // ---------------------------------------------------------------- daily gift

  /** Claims the daily gift; refused on the device once claimed until the end of that day. */
  getGift(): Promise<string> {
    return this.write(Paths.getGift, undefined, {
      refuse: () => (this.giftClaimed() ? GIFT_TAKEN : undefined),
      after: async () => {
        const date = giftDateFor(this.clock.now());
        this.lastGiftDate = date;
        await this.storage.write(StorageKeys.lastGiftDate(this.userId), date);
      },
    });
  }

  /** Whether the gift of the day has been claimed on this device (until the end of that day). */
  private giftClaimed(): boolean {
    if (this.lastGiftDate === undefined) return false;
    const until = parseTime(this.lastGiftDate);
    return !!until && this.clock.now().getTime() < until.getTime();
  }

  // ---------------------------------------------------------------- object storage

  /** Fetches temporary object-storage credentials for the stored login token. */
  async getststoken(): Promise<void> {
    const token = await this.storage.read(StorageKeys.token);
    this.setTokens({ token });
    if (token === undefined) return;
    const { fetchCredentials } = await uploads();
    const credentials = await fetchCredentials(this.service, token);
    if (credentials) this.osstoken = credentials; // else the earlier credentials stay
  }

  /**
   * Uploads the pictures one after another and gives their object names joined by ",". Fails as
   * a whole when any picture is not stored, so nothing is published naming a missing picture.
   */
  async uploadImgList(files: readonly PictureFile[]): Promise<string> {
    const names: string[] = [];
    for (const [i, file] of files.entries()) {
      this.setUploadProgress(((i + 1) / files.length) * 0.95);
      names.push(await this.uploadOne(file, names, i));
    }
    return names.join(',');
  }

  /** Uploads one picture (the cropped profile photo) and gives its object name. */
  uploadImg(file: PictureFile): Promise<string> {
    return this.uploadOne(file);
  }

  /**
   * Every upload's path: a picture this user has stored already gives its name again; any other
   * gets credentials that last another minute, and is stored.
   */
  private async uploadOne(file: PictureFile, taken: readonly string[] = [], index = 0): Promise<string> {
    const userId = this.userId;
    const earlier = this.stored.get(file);
    if (earlier && earlier.userId === userId && !taken.includes(earlier.name)) return earlier.name;
    const { storePicture, usableCredentials } = await uploads();
    if (!usableCredentials(this.osstoken, this.clock.now())) await this.getststoken();
    this.uploader ??= import('../global/uploadOss').then(
      (m) => new m.UploadOss({ clock: this.clock }),
      (e: unknown) => {
        this.uploader = undefined; // the next upload tries to load it again
        throw e;
      },
    );
    const name = await storePicture(await this.uploader, this.osstoken, file, userId, taken, index);
    this.stored.set(file, { userId, name });
    return name;
  }

  // Messages

  /**
   * Fetches the unread counts into the four entries' fields. Callers do not wait for it; an
   * empty reply leaves the fields as they are. After a logout the token is "" and is sent as it is.
   */
  async getMsgCount(): Promise<void> {
    if (this.token === undefined) return;
    const q = params().add('token', this.token);
    const reply = await this.service.post(Paths.getUserMsgCount, q, Failed.load, decodeMsgCounts);
    const totals = sumMsgCounts(reply.data);
    if (!totals) return;
    runInAction(() => {
      this.likeMsgCount = totals.likeMsgCount;
      this.commentMsgCount = totals.commentMsgCount;
      this.fansMsgCount = totals.fansMsgCount;
      this.noticeMsgCount = totals.noticeMsgCount;
    });
  }

  /** A manager acting as one of their virtual users: the session's token is not their own. */
  get actingAsVirtualUser(): boolean {
    void this.tokenStamp; // views that ask follow changes of the tokens
    return actingAsOther(this.token, this.matoken);
  }
}

/** Whether a session with `token` runs under another account than the manager's own `matoken`. */
export function actingAsOther(token: string | undefined, matoken: string | undefined): boolean {
  return !!matoken && !!token && token !== matoken;
}
