/** The answer every endpoint gives the app: HTTP 200 with a JSON envelope whose `code` decides. */
export interface EnvelopeBody {
  code: number;
  errmsg: string;
  [field: string]: unknown;
}

/** Success; payload fields may carry an `errmsg` the app toasts, or (rarely) a different `code`. */
export function ok(payload: Record<string, unknown> = {}): EnvelopeBody {
  return { code: 200, errmsg: '', ...payload };
}

/** A refusal the app shows to the user as it is. */
export function refuse(errmsg: string, code = 400): EnvelopeBody {
  return { code, errmsg };
}
