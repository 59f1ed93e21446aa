// Temporary object-storage credentials, as the credentials request answers them (no envelope).
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, textOrNull } from './write';

export interface AliOssAccessTokenInfoBean {
  readonly SecurityToken?: string;
  /** The key of the upload signature. */
  readonly AccessKeySecret?: string;
  readonly AccessKeyId?: string;
  /** Copied verbatim into the upload policy. */
  readonly Expiration?: string;
  /**
   * Not compared with anything here: a record decodes whatever integer this holds, even when the
   * other fields are none.
   */
  readonly StatusCode?: number;
}

export const AliOssAccessTokenInfoBean = {
  // An absent or null key gives undefined. A value of another kind throws a DecodeError that
  // carries its key: StatusCode 200 passes, "200" does not.
  fromJson(v: JsonValue): AliOssAccessTokenInfoBean {
    const o = asObject(v, 'credentials');
    return {
      SecurityToken: field.optText(o.SecurityToken, 'SecurityToken'),
      AccessKeySecret: field.optText(o.AccessKeySecret, 'AccessKeySecret'),
      AccessKeyId: field.optText(o.AccessKeyId, 'AccessKeyId'),
      Expiration: field.optText(o.Expiration, 'Expiration'),
      StatusCode: field.optInt(o.StatusCode, 'StatusCode'),
    };
  },

  // Writes all five keys in a fixed order, with null for a field that is none, so fromJson reads
  // the same record back.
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
