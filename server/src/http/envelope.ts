/** The answer envelope the app reads from every operation. */
export interface OkEnvelope<D> {
  result: 'true';
  code: 200;
  message: string;
  data: D;
}

export interface FailEnvelope {
  result: 'false';
  code: number;
  message: string;
}

export interface LoginEnvelope {
  result: 'login';
  code: 'NO_AUTH';
  message: string;
}

export function ok<D, X extends object = object>(data: D, extra?: X, message = ''): OkEnvelope<D> & X {
  return { result: 'true', code: 200, message, data, ...(extra as X) };
}

/**
 * A refusal the user should read. The app shows `message`; `code` stays 500
 * except where a screen reads the refusal itself (the login answer uses 200).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toEnvelope(): FailEnvelope {
    return { result: 'false', code: this.code, message: this.message };
  }
}

export const SESSION_LOST_MESSAGE = '登录已过期，请重新登录';

export function sessionLost(): LoginEnvelope {
  return { result: 'login', code: 'NO_AUTH', message: SESSION_LOST_MESSAGE };
}

/** Thrown where a call's session is missing, expired or revoked. */
export class SessionLostError extends Error {
  constructor() {
    super(SESSION_LOST_MESSAGE);
    this.name = 'SessionLostError';
  }
}

export const SERVICE_ERROR_MESSAGE = '服务异常';
