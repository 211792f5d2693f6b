/** Stand-in for the user's own record while none is loaded. */
export const DefaultUserSelfinfo = Object.freeze({
  id: '',
  portrait: '',
  username: '',
  phone: '',
});

/** Text for a failed data request, to be followed by its status code. */
export const DefaultServiceError = Object.freeze({
  name: '数据请求错误',
  message: '数据请求错误， 状态码:',
});

/** Text for an unexpected exception, to be followed by its message. */
export const DefaultExceptionError = Object.freeze({
  name: '未知错误',
  message: '错误信息:',
});
