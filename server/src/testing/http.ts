export interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface JsonResponse {
  status: number;
  headers: Headers;
  // Tests read whatever the server answered.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface Account {
  id: string;
  username: string;
  email: string;
  token: string;
}

export const TEST_PASSWORD = 'secreto1';

/** fetch against `base`, a JSON body in and the answer parsed when it is JSON. */
export async function send(
  base: string,
  method: string,
  route: string,
  init: RequestOptions = {},
): Promise<JsonResponse> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  let payload: string | undefined;
  if (init.body !== undefined) {
    payload = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(`${base}${route}`, { method, headers, body: payload });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON (the web build's pages): the text stays.
  }
  return { status: response.status, headers: response.headers, body };
}

/** Signs up `username` through the real route; `base` is the server's URL. */
export async function registerAccount(
  base: string,
  username: string,
  password = TEST_PASSWORD,
): Promise<Account> {
  const email = `${username}@example.com`;
  const answer = await send(base, 'POST', '/api/auth/register', {
    body: {
      username,
      email,
      password,
      firstName: null,
      lastName: null,
      phone: null,
      country: null,
    },
  });
  if (answer.status !== 201)
    throw new Error(`register ${username}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { id: answer.body.user.id, username, email, token: answer.body.token };
}
