/** A failure answered as an envelope with a message for the user. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 1, readonly httpStatus = 200) {
    super(message);
  }
}

export const unauthorized = () => new ApiError('请登录', 401, 401);
export const notFound = (what = '内容') => new ApiError(`${what}不存在`, 404);
