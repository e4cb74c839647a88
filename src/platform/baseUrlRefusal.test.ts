import { baseUrlRefusal } from './baseUrlRefusal';

test.each([
  ['https://sign.example.com/rsspv2', false, undefined],
  ['HTTPS://sign.example.com', false, undefined],
  ['http://10.0.2.2:8780', true, undefined],
  ['ftp://sign.example.com', true, { code: 'BAD_BASE_URL', message: 'RSSP base URL must be http(s)' }],
  ['sign.example.com', true, { code: 'BAD_BASE_URL', message: 'RSSP base URL must be http(s)' }],
  [
    'HTTP://10.0.2.2:8780',
    false,
    { code: 'CLEARTEXT_FORBIDDEN', message: 'cleartext RSSP is not allowed in this environment' },
  ],
])('%s (cleartext allowed: %s) gives %j', (baseUrl, allowCleartext, refusal) => {
  expect(baseUrlRefusal(baseUrl, allowCleartext, 'RSSP')).toEqual(refusal);
});
