import { describe, expect, it } from 'vitest';
import { checkApiBase } from '../../apiBase';

describe('API base of a production build', () => {
  it.each([undefined, '', 'https://api.quillo.example/api', 'http://localhost:8080/api', 'http://127.0.0.1/api'])('accepts %s', (base) => {
    expect(() => checkApiBase(base)).not.toThrow();
  });

  it.each(['http://api.quillo.example/api', 'http://192.168.1.10:8080/api', 'ftp://api.quillo.example'])('refuses %s', (base) => {
    expect(() => checkApiBase(base)).toThrow(/https/);
  });
});
