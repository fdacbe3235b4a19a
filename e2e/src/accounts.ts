/** The body of POST /api/auth/register for a test player named `username`. */
export function registration(username: string) {
  return {
    username,
    email: `${username}@example.com`,
    password: 'secreto123',
    firstName: null,
    lastName: null,
    phone: null,
    country: null,
  };
}
