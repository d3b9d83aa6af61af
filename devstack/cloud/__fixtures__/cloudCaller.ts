import { nodeFetch } from '../../client';

// Calls as the app's cloud client makes them: JSON under "/api" with its two
// fixed headers and, when given, the bearer token.

interface CloudReply<T = any> {
  status: number;
  body: T;
}

export function cloudCaller(origin: () => string) {
  let phones = 0;
  const call = async <T = any>(token: string | null, method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await nodeFetch(`${origin()}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as T } as CloudReply<T>;
  };
  /** Signs a number in with the code the server hands back; a fresh number when none is given. */
  const phoneLogin = async (phone = `1560000${String(++phones).padStart(4, '0')}`): Promise<string> => {
    const code = await call(null, 'POST', '/auth/code', { phone });
    if (code.status !== 200) throw new Error(`code request failed: ${JSON.stringify(code)}`);
    const login = await call(null, 'POST', '/auth/login', {
      phone,
      code: code.body.development_code,
      client: 'app',
      source: { client: 'android' },
    });
    if (login.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
    return login.body.access_token as string;
  };
  return { call, phoneLogin };
}
