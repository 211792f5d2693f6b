import {
  authorGroups,
  createdPhotos,
  faceGroups,
  friendEntries,
  portraitAnswer,
  savedPhotos,
  signInRecord,
  stsCredentials,
  uploadedPhotos,
  userPublicInfo,
  userSelfInfo,
} from './payloads';
import type { PayloadDecoder, ServiceResponse } from './ServiceResponse';
import { withQuery, withSegment } from './urls';
import {
  vtApiHttpClientAnonymous,
  vtApiHttpClientAuth,
  vtApiRequestFactory,
  type ApiHttpClient,
  type ApiRequest,
} from './vtApiHttpClient';

/** One page of a paged list. */
export interface PageQuery {
  page: number;
  size: number;
}

/** A shared photo as the service takes it: the uploaded photo plus its public URL as `url`. */
export interface SharedPhotoRecord {
  uri: string;
  width: number;
  height: number;
  size: number;
  url: string;
}

export interface DirectShare {
  urls: string[];
  receiverIds: (string | number)[];
}

/** The feedback form's fields. */
export interface FeedbackRecord {
  content: string;
  phone: string;
  email: string;
}

/** Profile fields that `updateUserSingeInfo` changes. */
export type ProfileField = 'nickname' | 'realname' | 'phone' | 'email' | 'portrait' | 'avatar';

type Id = string | number;

/** Relative URLs of the user API: path, then the query keys in their fixed order. */
export const UserURLBuilder = Object.freeze({
  getSmsCode: (phone: string) => withQuery('Glimmet/smsCode', [['phone', phone]]),
  bindPhone: (phone: string) => withQuery('Glimmet/bindPhone', [['phone', phone]]),
  bindPhoneVerification: (code: string) =>
    withQuery('Glimmet/bindPhoneVerification', [['code', code]]),
  smsLogin: () => 'Glimmet/phoneLogin',
  faceLogin: () => 'Glimmet/login',
  smsVerification: () => 'Glimmet/smsVerification',
  register: (regCode: string) => withQuery('Glimmet/register', [['regCode', regCode]]),
  updatePortrait: () => 'Glimmet/portrait',
  addSubPortrait: () => 'Glimmet/subPortrait',
  deleteSubPortrait: (id: Id) => withSegment('Glimmet/subPortrait', id),
  getUserInfo: (userId: Id) => withSegment('Glimmet/userInfo', userId),
  getMyInfo: () => 'Glimmet/me',
  getMyMatch: () => 'Glimmet/matchMyFace',
  getMyPossiblePhotos: () =>
    withQuery('Glimmet/myPossiblePhotos', [
      ['lowScore', 0.4],
      ['highScore', 0.6],
    ]),
  getMyPossiblePhotosByFaceId: (faceId: Id) => withSegment('Glimmet/myPossiblePhotos', faceId),
  viewMyMatches: (authorId: Id) =>
    withQuery('Glimmet/viewMyMatches', [
      ['authorId', authorId],
      ['page', 1],
      ['size', 100],
    ]),
  saveMatches: () => 'Glimmet/saveMatches',
  confirmPossibleMatches: (faceId: Id) => withSegment('Glimmet/ConfirmPossibleMatches', faceId),
  rejectPossibleMatches: (faceId: Id) => withSegment('Glimmet/myPossiblePhotos', faceId),
  deleteFaceData: () => 'Glimmet/portrait',
  getAccountDeletionCode: () => 'Glimmet/accountDeletionCode',
  deleteAccount: () => 'Glimmet/account',
  getSTSConfig: () => 'Glimmet/stsToken',
  getPublishSTSConfig: () => 'Glimmet/tempStsToken',
  sharePhoto: () => 'Glimmet/sharePhotos',
  viewMySaves: ({ page, size }: PageQuery) =>
    withQuery('Glimmet/viewMySaves', [
      ['page', page],
      ['size', size],
    ]),
  viewMyShares: ({ page, size }: PageQuery) =>
    withQuery('Glimmet/viewMyShares', [
      ['page', page],
      ['size', size],
    ]),
  deleteMyShares: () => 'Glimmet/MyShares',
  deleteMySaves: () => 'Glimmet/myPhotos',
  updateUserSingeInfo: () => 'Glimmet/singleInfo',
  getMyFriends: ({ page, size }: PageQuery) =>
    withQuery('Glimmet/friends', [
      ['page', page],
      ['size', size],
    ]),
  handlefriends: (userId: Id) => withSegment('Glimmet/friends', userId),
  directFriends: () => 'Glimmet/shareTo',
  logout: () => 'Glimmet/logout',
  moveDevice: () => 'Glimmet/device',
  feedback: () => 'Glimmet/feedback',
  // Paths without an operation of their own.
  userMobileCodeAuth: () => 'Users/register',
  userCodeLogin: () => 'Users/codelogin',
  feedBack: () => 'Users/feedback',
});

/** Builds the request (a bad argument becomes a rejection) and submits it. */
async function send<T>(
  client: ApiHttpClient,
  build: () => ApiRequest,
  decode?: PayloadDecoder<T>,
): Promise<ServiceResponse<T>> {
  return client.submit(build(), decode);
}

const factory = vtApiRequestFactory;
const auth = vtApiHttpClientAuth;
const anon = vtApiHttpClientAnonymous;
const url = UserURLBuilder;

/** The user API. Nothing here catches or changes the store: callers do. */
export const UserService = Object.freeze({
  /** Sends an SMS: never repeated by the client, since a lost answer may mean a sent message. */
  getSmsCode: (phone: string) =>
    send(anon, () => ({ ...factory.get(url.getSmsCode(phone)), retryLimit: 0 })),
  bindPhone: (phone: string) => send(auth, () => factory.post(url.bindPhone(phone))),
  bindPhoneVerification: (code: string) =>
    send(auth, () => factory.post(url.bindPhoneVerification(code))),
  smsLogin: (phone: string, code: string, deviceId: string) =>
    send(anon, () => factory.post(url.smsLogin(), { phone, code, deviceId }), signInRecord),
  faceLogin: (faceUrl: string, deviceId: string) =>
    send(anon, () => factory.post(url.faceLogin(), { faceUrl, deviceId }), signInRecord),
  smsVerification: (userId: string, code: string, deviceId: string) =>
    send(anon, () => factory.post(url.smsVerification(), { userId, code, deviceId }), signInRecord),
  register: (regCode: string) =>
    send(anon, () => factory.post(url.register(regCode)), signInRecord),
  updatePortrait: (faceUrl: string, deviceId: string) =>
    send(auth, () => factory.post(url.updatePortrait(), { faceUrl, deviceId }), portraitAnswer),
  addSubPortrait: (faceUrl: string, deviceId: string) =>
    send(auth, () => factory.post(url.addSubPortrait(), { faceUrl, deviceId }), portraitAnswer),
  deleteSubPortrait: (id: Id) => send(auth, () => factory.delete(url.deleteSubPortrait(id))),
  getUserInfo: (userId: Id) =>
    send(auth, () => factory.get(url.getUserInfo(userId)), userPublicInfo),
  getMyInfo: () => send(auth, () => factory.get(url.getMyInfo()), userSelfInfo),
  getMyMatch: () => send(auth, () => factory.get(url.getMyMatch()), authorGroups),
  getMyPossiblePhotos: () => send(auth, () => factory.get(url.getMyPossiblePhotos()), faceGroups),
  getMyPossiblePhotosByFaceId: (faceId: Id) =>
    send(auth, () => factory.get(url.getMyPossiblePhotosByFaceId(faceId)), createdPhotos),
  viewMyMatches: (authorId: Id) =>
    send(auth, () => factory.get(url.viewMyMatches(authorId)), savedPhotos),
  saveMatches: (ids: Id[]) => send(auth, () => factory.put(url.saveMatches(), ids)),
  confirmPossibleMatches: (faceId: Id) =>
    send(auth, () => factory.put(url.confirmPossibleMatches(faceId))),
  /** "Not me": the face's possible photos go, and that face is never offered again. */
  rejectPossibleMatches: (faceId: Id) =>
    send(auth, () => factory.delete(url.rejectPossibleMatches(faceId))),
  /** Deletes every portrait, the descriptors made from them and what they found. */
  deleteFaceData: () => send(auth, () => factory.delete(url.deleteFaceData())),
  /** Sends an SMS code to the bound phone for deleting the account. */
  getAccountDeletionCode: () => send(auth, () => factory.post(url.getAccountDeletionCode())),
  /** Deletes the account; `code` is the SMS code when a phone is bound. */
  deleteAccount: (code?: string) =>
    send(auth, () =>
      code === undefined
        ? factory.delete(url.deleteAccount())
        : factory.delete(url.deleteAccount(), { code }),
    ),
  getSTSToken: () => send(auth, () => factory.get(url.getSTSConfig()), stsCredentials),
  getPublishSTSToken: () =>
    send(anon, () => factory.get(url.getPublishSTSConfig()), stsCredentials),
  sharePhoto: (photos: SharedPhotoRecord[]) =>
    send(auth, () =>
      factory.post(
        url.sharePhoto(),
        photos.map(({ uri, width, height, size, url: publicUrl }) => ({
          uri,
          width,
          height,
          size,
          url: publicUrl,
        })),
      ),
    ),
  viewMySaves: (query: PageQuery) =>
    send(auth, () => factory.get(url.viewMySaves(query)), savedPhotos),
  viewMyShares: (query: PageQuery) =>
    send(auth, () => factory.get(url.viewMyShares(query)), uploadedPhotos),
  deleteMyShares: (ids: Id[]) => send(auth, () => factory.delete(url.deleteMyShares(), ids)),
  deleteMySaves: (ids: Id[]) => send(auth, () => factory.delete(url.deleteMySaves(), ids)),
  updateUserSingeInfo: (name: ProfileField, value: string) =>
    send(auth, () => factory.put(url.updateUserSingeInfo(), { name, value })),
  getMyFriends: (query: PageQuery) =>
    send(auth, () => factory.get(url.getMyFriends(query)), friendEntries),
  deleteFriends: (friendId: Id) => send(auth, () => factory.delete(url.handlefriends(friendId))),
  addFriends: (userId: Id) => send(auth, () => factory.post(url.handlefriends(userId))),
  directFriends: ({ urls, receiverIds }: DirectShare) =>
    send(auth, () => factory.post(url.directFriends(), { urls, receiverIds })),
  /**
   * Moves the signed-in session from the device id an earlier version signed in with to this
   * installation's own; the service refuses (403) when the session was not made with `previous`.
   */
  moveDevice: (previousDeviceId: string, deviceId: string) =>
    send(auth, () => factory.post(url.moveDevice(), { previousDeviceId, deviceId })),
  /** Sends the feedback, blanks at the ends removed; rejects when the service refuses it. */
  feedback: ({ content, phone, email }: FeedbackRecord) =>
    send(auth, () =>
      factory.post(url.feedback(), {
        content: content.trim(),
        phone: phone.trim(),
        email: email.trim(),
      }),
    ),
  /**
   * Revokes the given token on the service. It comes as an argument because log-out has already
   * cleared it from the store; it goes through the client that adds no credential of its own, so a
   * sign-in made meanwhile can never be the one revoked. A POST: never repeated.
   */
  logout: (token: string) =>
    send(anon, () => {
      if (token === '') throw new Error('No token to revoke');
      const request = factory.post(url.logout());
      return {
        ...request,
        headers: { ...request.headers, Authorization: `Bearer  ${token}` },
        retryLimit: 0,
      };
    }),
});
