import { describe, expect, it } from 'vitest';
import { redirectToLogin, redirectToSignUp } from './navigation.ts';

function at(address: string) {
  const url = new URL(address);
  const assigned: string[] = [];
  return {
    location: {
      protocol: url.protocol,
      host: url.host,
      hostname: url.hostname,
      assign: (a: string) => void assigned.push(a),
    },
    assigned,
  };
}

describe('the website leads into the portal', () => {
  it.each([
    ['the production domain, over https', 'http://www.vantora.example.com/pricing', 'https://www.vantora.example.com'],
    ['this machine, where the page is served', 'http://127.0.0.1:8080/site/', 'http://127.0.0.1:8080'],
    [
      'the test domain, at its own port',
      'http://vantora-test.example.net:8080/site/',
      'http://vantora-test.example.net:8080',
    ],
  ])('on %s', (_name, page, portal) => {
    const { location, assigned } = at(page);
    redirectToLogin(location);
    redirectToSignUp(location);
    expect(assigned).toEqual([`${portal}/signin`, `${portal}/signup`]);
  });
});
