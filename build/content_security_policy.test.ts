// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf, originOf } from './content_security_policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('allows each inline script by the hash of its exact text and scripts otherwise only from itself', () => {
    const html =
      '<head><script type="module" src="./static/a.js"></script><script>var a=1;</script></head>';
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual(['var a=1;']);
    const policy = directives(contentSecurityPolicy({ inlineScripts: scripts, buildOrigins: [] }));
    const hash = createHash('sha256').update('var a=1;').digest('base64');
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('lets pictures and their fetches come from https, data:, blob: and the build origins', () => {
    const origins = ['https://api.example.cn', 'http://127.0.0.1:8787'];
    const policy = directives(contentSecurityPolicy({ inlineScripts: [], buildOrigins: origins }));
    for (const name of ['img-src', 'connect-src']) {
      expect(policy[name]).toEqual(
        expect.arrayContaining(['https:', 'data:', 'blob:', ...origins]),
      );
    }
    expect(policy['media-src']).toEqual(["'self'"]);
  });

  it.each([
    [['http://127.0.0.1:8787'], true],
    [['http://localhost:5173'], true],
    [['https://api.example.cn', 'https://cdn.example.cn'], false],
    [[], false],
  ])('build origins %j allow other loopback ports: %s', (origins, allowed) => {
    const policy = directives(contentSecurityPolicy({ inlineScripts: [], buildOrigins: origins }));
    for (const name of ['img-src', 'connect-src']) {
      expect(policy[name].includes('http://127.0.0.1:*')).toBe(allowed);
      expect(policy[name].includes('http://localhost:*')).toBe(allowed);
    }
  });

  it.each([
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787'],
    ['', undefined],
    ['not a url', undefined],
  ])('origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
