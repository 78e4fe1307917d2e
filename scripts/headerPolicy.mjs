// Prints the Content-Security-Policy that a static host should send as a header for an exported
// site: the policy of its page's <meta>, and frame-ancestors, which only a header can set.
//   node scripts/headerPolicy.mjs [site folder, dist by default]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { statedPolicy } from './contentSecurityPolicy.mjs';

/** The header's value for the page `html`: no site may show it in a frame. */
export function headerPolicy(html) {
  const policy = statedPolicy(html);
  if (policy === undefined) throw new Error('the page has no Content-Security-Policy <meta>');
  return `${policy}; frame-ancestors 'none'`;
}

const [siteDir = 'dist'] = process.argv.slice(2);
console.log(headerPolicy(readFileSync(join(siteDir, 'index.html'), 'utf8')));
