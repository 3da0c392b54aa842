/*
 * Holds a gateway user and converts it from and to JSON. Reading is tolerant, turning loose values
 * into text, numbers and flags, and writing restores a numeric id and fills in the default avatar.
 * Instances are read-only, so changes go through copyWith.
 */
import { parseWholeNumber, readTextForm, textForm, isTrue, isJsonInteger, type JsonObject } from './wire-codec';

/** The avatar the gateway shows for a user without a photo. */
export const DEFAULT_AVATAR_PATH = '/assets/img/login/avatar.svg';

export interface UserFields {
  /** The gateway's id, a number written as text. */
  id: string;
  name: string;
  /** Photo path on the gateway; undefined when the user has none. */
  image?: string;
  role: number;
  enabled: boolean;
  hidden: boolean;
  /** Locale name such as pt_PT. */
  idiom: string;
  remoteAccessible: boolean;
}

export class User implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly image?: string;
  readonly role: number;
  readonly enabled: boolean;
  readonly hidden: boolean;
  readonly idiom: string;
  readonly remoteAccessible: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.role = fields.role;
    this.enabled = fields.enabled;
    this.hidden = fields.hidden;
    this.idiom = fields.idiom;
    this.remoteAccessible = fields.remoteAccessible;
  }

  static fromJson(map: JsonObject): User {
    // An empty text or "null" in any case also ends as no photo. The default avatar path is kept
    // like any other path when it is read.
    const image = map.image === undefined || map.image === null ? undefined : textForm(map.image);
    // An integer is used as it is; otherwise its text is parsed, so "3" gives 3, while "admin" or
    // a missing role gives 0.
    const role = isJsonInteger(map.role) ? map.role : (parseWholeNumber(textForm(map.role ?? null)) ?? 0);
    return new User({
      id: textForm(map.id ?? null),
      name: readTextForm(map, 'name', ''),
      image: image === undefined || image === '' || image.toLowerCase() === 'null' ? undefined : image,
      role,
      enabled: isTrue(map.enabled),
      hidden: isTrue(map.hidden),
      idiom: readTextForm(map, 'idiom', ''),
      remoteAccessible: isTrue(map.remoteAccessible),
    });
  }

  toJson(): JsonObject {
    // "12" is written as 12. The pattern allows just digits after an optional minus, so other ids
    // such as "u-7" stay text.
    const numericId = parseWholeNumber(this.id);
    return {
      id: numericId !== undefined && /^-?\d+$/.test(this.id) ? numericId : this.id,
      name: this.name,
      image: this.image ?? DEFAULT_AVATAR_PATH,
      role: this.role,
      enabled: this.enabled,
      hidden: this.hidden,
      idiom: this.idiom,
      remoteAccessible: this.remoteAccessible,
    };
  }

  copyWith(changes: Partial<UserFields>): User {
    // Passing image as undefined removes the photo.
    return new User({ ...this, ...changes });
  }
}
