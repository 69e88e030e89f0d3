// Plain HTTP calls to a test cloud in the wire format, for the server's own tests.

export async function call(
  base: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  const res = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed };
}

export async function signUp(base: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await call(base, 'auth/signUp', { email, password: 'secret-pass' });
  if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { uid: res.body.user.uid, idToken: res.body.idToken };
}
