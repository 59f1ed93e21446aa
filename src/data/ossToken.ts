// Temporary object-storage credentials, as the credentials request answers them (no envelope).
import { asObject, type JsonObject, type JsonValue, optInt, optText } from './json';
import { intOrNull, textOrNull } from './write';

export interface AliOssAccessTokenInfoBean {
  readonly SecurityToken?: string;
  /** The key of the upload signature. */
  readonly AccessKeySecret?: string;
  readonly AccessKeyId?: string;
  /** Copied verbatim into the upload policy. */
  readonly Expiration?: string;
  readonly StatusCode?: number;
}

export const AliOssAccessTokenInfoBean = {
  fromJson(v: JsonValue): AliOssAccessTokenInfoBean {
    const o = asObject(v, 'credentials');
    return {
      SecurityToken: optText(o, 'SecurityToken'),
      AccessKeySecret: optText(o, 'AccessKeySecret'),
      AccessKeyId: optText(o, 'AccessKeyId'),
      Expiration: optText(o, 'Expiration'),
      StatusCode: optInt(o, 'StatusCode'),
    };
  },

  toJson(t: AliOssAccessTokenInfoBean): JsonObject {
    return {
      SecurityToken: textOrNull(t.SecurityToken),
      AccessKeySecret: textOrNull(t.AccessKeySecret),
      AccessKeyId: textOrNull(t.AccessKeyId),
      Expiration: textOrNull(t.Expiration),
      StatusCode: intOrNull(t.StatusCode),
    };
  },
};
