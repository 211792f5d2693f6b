/** Names of the user's single fields, as a single-field update sends them. */
export enum EditProfileTypeValue {
  nickname = 'nickname',
  realname = 'realname',
  phone = 'phone',
  email = 'email',
  portrait = 'portrait',
  avatar = 'avatar',
}
