// @vitest-environment node
// Multipart bodies need fetch's own FormData and Blob, which jsdom replaces.
import { http, HttpResponse } from 'msw';
import { server } from '../../../mock/node';
import { expect, it } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';


// The handler copies what it receives into `seen`, and the checks run after `send` resolves, so
// they look at the request as it was parsed on the other side.
it('sends multipart parts with their file names and types, and the boundary the runtime chose', async () => {
  let seen: { type: string | null; name: FormDataEntryValue | null; file: File | null; credentials: string } | null = null;
  server.use(
    http.post('https://files.test/upload', async ({ request }) => {
      const type = request.headers.get('content-type');
      const credentials = request.credentials;
      const form = await request.formData();
      seen = { type, name: form.get('name'), file: form.get('image') as File | null, credentials };
      return HttpResponse.json({});
    }),
  );
  // The JSON Content-Type given here must not survive: `encodeRequestBody` deletes it so that
  // fetch can write its own with the boundary, without which `request.formData()` could not split
  // the parts.
  await new FetchHttpClient().send({
    method: 'POST',
    url: 'https://files.test/upload',
    headers: { 'Content-Type': 'application/json' },
    withCredentials: true,
    body: {
      kind: 'multipart',
      parts: [
        { name: 'name', value: '头像' },
        { name: 'image', file: new Blob([new Uint8Array([1, 2, 3])]), filename: 'a.png', contentType: 'image/png' },
      ],
    },
  });
  expect(seen!.type).toMatch(/^multipart\/form-data; boundary=/);
  expect(seen!.name).toBe('头像');
  expect(seen!.file?.name).toBe('a.png');
  // The Blob was made without a type, so `encodeRequestBody` wraps it in a new Blob typed
  // image/png.
  expect(seen!.file?.type).toBe('image/png');
  expect(Array.from(new Uint8Array(await seen!.file!.arrayBuffer()))).toEqual([1, 2, 3]);
  expect(seen!.credentials).toBe('include');
});
