/*
 * Takes novels through the import screen in a browser, from the file chooser to the world draft
 * that opens on their creative intent. The small EPUB and DOCX files are built in memory, and
 * openMain, openImport and chooseFile bring a page to the point where a job starts. From then on
 * the label of the one primary button tells the tests what state the import is in, so they wait on
 * it before each next step. Faults and store contents go through the demo backend on the page's
 * window, and a fault has to be set before the request it should hit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_NOVEL_FILES } from '../src/services/novels/novel_hostile_files';
import { buildTestPdf } from '../test_support/services/novels/novel_test_files';
import { injectDemoFault, openSignedIn, screenshot, settled, useAppHarness, type ViewportName, VIEWPORTS, chooseTextWorldFromFile } from './harness';

useAppHarness();

const utf8 = (text: string) => Buffer.from(text, 'utf8');

function epubFile(): Buffer {
  // The smallest book with a full reading path: the container names the package, the manifest
  // names the chapter and the spine orders it. The chapter's href is relative to the package, so
  // "../Text/ch1.xhtml" seen from OEBPS/ leads to "Text/ch1.xhtml", outside that folder. Its
  // heading is the text later looked for in the creative intent.
  return Buffer.from(
    zipSync({
      mimetype: utf8('application/epub+zip'),
      'META-INF/container.xml': utf8('<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>'),
      'OEBPS/content.opf': utf8('<package><manifest><item id="c1" href="../Text/ch1.xhtml"/></manifest><spine><itemref idref="c1"/></spine></package>'),
      'Text/ch1.xhtml': utf8('<html><body><h1>雾港往事</h1><p>灯塔守夜人在潮雾里捡到一封没有署名的信。</p></body></html>'),
    }),
  );
}

function docxFile(): Buffer {
  // Two paragraphs of one run each. The first serves as the title that the test expects to find in
  // the creative intent.
  const xml = '<w:document xmlns:w="w"><w:body><w:p><w:r><w:t>长夜列车</w:t></w:r></w:p><w:p><w:r><w:t>列车穿过没有站台的荒原。</w:t></w:r></w:p></w:body></w:document>';
  return Buffer.from(zipSync({ '[Content_Types].xml': utf8('<Types/>'), 'word/document.xml': utf8(xml) }));
}

/**
 * The uploaded name is the chosen one with its last extension turned into ".txt":
 * "Harbour.Tales.epub" becomes "Harbour.Tales.txt", inner dot kept. A text file keeps its name as
 * it is, capitals included. Each buffer is a function, so a file is built when its test runs.
 */
const FILES = [
  { name: 'Harbour.Tales.epub', mimeType: 'application/epub+zip', buffer: epubFile, intent: '雾港往事', uploaded: 'Harbour.Tales.txt' },
  { name: 'Night Train.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: docxFile, intent: '长夜列车', uploaded: 'Night Train.txt' },
  { name: 'Sand.TXT', mimeType: 'text/plain', buffer: () => utf8('星砂集市\n集市只在月亮最亮的那一夜出现。'), intent: '星砂集市', uploaded: 'Sand.TXT' },
] as const;

/**
 * The default locale is zh-CN because the tests compare button labels and messages in Chinese.
 */
async function openMain(viewport: ViewportName, locale = 'zh-CN'): Promise<Page> {
  const page = await openSignedIn({ viewport, locale });
  await settled(page);
  return page;
}

/** 新建世界 → a play type → file card → gate → import screen. */
async function openImport(page: Page): Promise<void> {
  // The button is found by its place, the last one in the header; another button added after it
  // would be clicked instead.
  await page.getByTestId('world-library-header').getByRole('button').last().click();
  await chooseTextWorldFromFile(page);
  await page.getByTestId('novel-import-flow').waitFor({ state: 'visible' });
  // This label means that the screen is ready to take a file. A click before that could fall on
  // the button in another state.
  await expect.poll(() => primary(page).textContent()).toBe('选择文件');
  await settled(page);
}

/**
 * Declared below its first use in openImport, which works because that function runs only after
 * the whole module has been evaluated.
 */
const primary = (page: Page) => page.getByTestId('novel-import-primary');

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss
  // the chooser event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await primary(page).click();
  await (await chooser).setFiles(file);
}

/** The creative intent the draft's current stage now holds, from the stand-in's store. */
function currentIntent(page: Page): Promise<string> {
  return page.evaluate(() => {
    const backend = (window as unknown as { orrivelDemoBackend: { worldDraftArtifacts: { state(): { drafts: Record<string, { current: { stageKey: string; valuesText: string } }> } } } }).orrivelDemoBackend;
    // A draft counts only while its current stage is the creative intent. With none there the
    // result is an empty string, so the caller's check for the title fails; several are joined by
    // line breaks.
    const drafts = Object.values(backend.worldDraftArtifacts.state().drafts).filter((entry) => entry.current.stageKey === 'creative_intent');
    return drafts.map((entry) => entry.current.valuesText).join('\n');
  });
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('novel import at %s size', (viewport) => {
  // Each file is paired with its name so that the title can print the name; the test itself uses
  // the second value.
  it.each(FILES.map((file) => [file.name, file] as const))('reads %s, uploads it, follows the job and opens the flow on its creative intent', async (_, file) => {
    const page = await openMain(viewport);
    await openImport(page);
    // The picture names hold the size but not the file, so one file alone takes them; otherwise
    // the three runs would overwrite each other's pictures.
    if (file.name.endsWith('.epub')) await screenshot(page, `novel-import-${viewport}-start`);
    await chooseFile(page, { name: file.name, mimeType: file.mimeType, buffer: file.buffer() });
    await expect.poll(() => page.getByTestId('novel-import-file-name').textContent()).toBe(file.uploaded);
    if (file.name.endsWith('.epub')) {
      // The status text changes as the job moves on, so any of three wordings counts as working.
      await page.getByTestId('novel-import-status').getByText(/正在|梳理|通读/).waitFor({ state: 'visible' });
      await settled(page);
      await screenshot(page, `novel-import-${viewport}-working`);
    }
    // The label comes after reading, upload and the whole job, hence the long limit.
    await expect.poll(() => primary(page).textContent(), { timeout: 30_000 }).toBe('查看整理结果');
    expect(await page.getByTestId('novel-import-headline').textContent()).toBe('整理完成');
    await settled(page);
    if (file.name.endsWith('.epub')) await screenshot(page, `novel-import-${viewport}-ready`);
    // The same button that chose the file now opens the result, which removes the import screen.
    await primary(page).click();
    await page.getByTestId('novel-import-flow').waitFor({ state: 'detached' });
    // The flow opens on its source step, whose one stage is the creative intent drawn from the file.
    await expect.poll(() => page.getByTestId('world-draft-flow').getAttribute('data-active-step')).toBe('source');
    expect(await page.getByTestId('world-draft-stage-title').textContent()).toBe('创作来源');
    await page.getByTestId('draft-flow-summary-creative_intent').waitFor({ state: 'visible' });
    expect(await currentIntent(page)).toContain(file.intent);
    await settled(page);
    if (file.name.endsWith('.epub')) await screenshot(page, `novel-import-${viewport}-result`);
  });

  it('counts the pages of a PDF while it reads', async () => {
    const page = await openMain(viewport);
    await openImport(page);
    // The counter shows only while the reading runs, and 400 pages give the wait below time to
    // catch it. Index 0 makes page 1 and index 399 page 400.
    const pages = Array.from({ length: 400 }, (_, index) => [`第 ${index + 1} 页`, '雾从海上漫进港口。']);
    await chooseFile(page, { name: 'Scan.PDF', mimeType: 'application/pdf', buffer: Buffer.from(buildTestPdf({ pages })) });
    await page.getByTestId('novel-import-primary').getByText(/^正在读取 \d+ \/ 400 页$/).waitFor({ state: 'visible' });
    await screenshot(page, `novel-import-${viewport}-pdf`);
    // The capital ".PDF" is replaced like a small one, so the text goes up as "Scan.txt".
    await expect.poll(() => page.getByTestId('novel-import-file-name').textContent(), { timeout: 30_000 }).toBe('Scan.txt');
  });

  it('refuses a 60 MB file before reading it', async () => {
    const page = await openMain(viewport);
    await openImport(page);
    // Buffers over 50 MB cannot cross into the page: the file goes by path.
    const path = join(mkdtempSync(join(tmpdir(), 'novel-import-')), 'Huge.epub');
    // 60,000,000 bytes are over the limit however it is counted, as 50 x 1024 x 1024 is
    // 52,428,800. The content is all zeros and no archive, so a reader that opened it would have a
    // different complaint from the size message expected below.
    writeFileSync(path, Buffer.alloc(60_000_000));
    // chooseFile takes a buffer, so its steps are repeated here with a path, again with the wait
    // started before the click.
    const chooser = page.waitForEvent('filechooser');
    await primary(page).click();
    await (await chooser).setFiles(path);
    await page.getByText('请选择不超过 50 MB 的 TXT、EPUB、DOCX 或 PDF 文件').waitFor({ state: 'visible' });
    expect(await primary(page).textContent()).toBe('重新载入进度');
    await settled(page);
    await screenshot(page, `novel-import-${viewport}-too-large`);
  });

  it('finds a job where it stands after leaving mid-job', async () => {
    const page = await openMain(viewport);
    await openImport(page);
    await chooseFile(page, { name: 'Sand.txt', mimeType: 'text/plain', buffer: utf8('星砂集市') });
    // This label shows that the job is running. Leaving any earlier would test an import that had
    // not begun.
    await expect.poll(() => primary(page).textContent()).toBe('刷新进度');
    await page.getByTestId('novel-import-back').click();
    await page.getByTestId('novel-import-flow').waitFor({ state: 'detached' });
    await settled(page);
    // The conversation of the import, from the panel of the companion tab; its paused draft resumes on the import screen.
    const conversationId = await page.evaluate(() => Object.keys((window as unknown as { orrivelDemoBackend: { novelJobs: { state(): { jobs: object } } } }).orrivelDemoBackend.novelJobs.state().jobs)[0]);
    await page.getByTestId('main-nav-orrivel').click();
    await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
    await settled(page);
    // On a phone the conversation panel opens from a menu button; at the other size the row is
    // looked for directly.
    if (viewport === 'phone') await page.getByTestId('orrivel-conversation-menu').click();
    // The id is the first key of the job store, and this test started a single job. Without a job
    // it would be undefined, and the row would never be found.
    const row = page.getByTestId(`world-draft-conversation-${conversationId}`).last();
    await row.waitFor({ state: 'visible' });
    await settled(page);
    await row.getByRole('button').first().click();
    const resume = page.getByTestId('paused-draft-event-action').last();
    await resume.waitFor({ state: 'visible' });
    await settled(page);
    await resume.click();
    await page.getByTestId('novel-import-flow').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('novel-import-file-name').textContent()).toBe('Sand.txt');
    // The job goes on while the test walks through the other screens, so it may be either still
    // running or finished by now.
    expect(await page.getByTestId('novel-import-headline').textContent()).toMatch(/正在整理文件|整理完成/);
  });
});

describe('novel import faults at phone size', () => {
  it('a refused transfer asks to pick the same file again and offers to reload the progress', async () => {
    const page = await openMain('phone');
    await openImport(page);
    // Set after the screen has opened and before a file is chosen, so that it meets this file's
    // transfer. It fires once; a second attempt would go through.
    await injectDemoFault(page, { method: 'PUT', path: '/novel-uploads/*' }, { status: 500, times: 1 });
    await chooseFile(page, { name: 'a.txt', mimeType: 'text/plain', buffer: utf8('正文') });
    await page.getByText('原文上传失败，请重新选择同一文件重试').waitFor({ state: 'visible' });
    expect(await primary(page).textContent()).toBe('重新载入进度');
    await settled(page);
    await screenshot(page, 'novel-import-phone-put-failed');
  });

  it('a failed status request keeps polling', async () => {
    const page = await openMain('phone');
    await openImport(page);
    await chooseFile(page, { name: 'a.txt', mimeType: 'text/plain', buffer: utf8('正文') });
    // The fault waits for a running job, so that its single failure falls on one of the status
    // requests of that job.
    await expect.poll(() => primary(page).textContent()).toBe('刷新进度');
    await injectDemoFault(page, '/apiv2/world_draft/novel/job/status', { status: 500, body: { status: 'error', message: '任务服务繁忙' }, times: 1 });
    // The notice joins the app's own sentence with the message from the failed response.
    await page.getByText('进度暂时无法刷新，后台处理不会因此停止。任务服务繁忙').waitFor({ state: 'visible' });
    expect(await primary(page).textContent()).toBe('继续处理');
    // Nothing is clicked after the failure, so the finished label can come only from polling that
    // went on by itself.
    await expect.poll(() => primary(page).textContent(), { timeout: 30_000 }).toBe('查看整理结果');
  });

  it('a job stopped for points shows why and resumes from where it stopped', async () => {
    const page = await openMain('phone');
    await openImport(page);
    // The stop is arranged before the file is chosen, because it applies to the next job.
    await page.evaluate(() => (window as unknown as { orrivelDemoBackend: { novelJobs: { configure(s: object): void } } }).orrivelDemoBackend.novelJobs.configure({ stopNextForBilling: true }));
    await chooseFile(page, { name: 'a.txt', mimeType: 'text/plain', buffer: utf8('正文') });
    await page.getByText('聚点不足，整理已暂停，补充后可从断点继续。').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await primary(page).textContent()).toBe('从保存处继续');
    // A stopped job shows no progress bar, which would suggest that work still goes on.
    expect(await page.getByTestId('novel-import-progress').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'novel-import-phone-billing-stopped');
    // Resuming needs no second file: the button alone takes the job on to its end.
    await primary(page).click();
    await expect.poll(() => primary(page).textContent(), { timeout: 30_000 }).toBe('查看整理结果');
  });

  it('a damaged archive shows the reader\'s message', async () => {
    const page = await openMain('phone');
    await openImport(page);
    // The bytes begin with "PK" as a zip archive does, but plain text follows, so opening it as an
    // archive has to fail.
    await chooseFile(page, { name: 'broken.docx', mimeType: 'application/zip', buffer: utf8('PK this is not an archive') });
    await page.getByText('压缩包结构已损坏，请重新导出后重试').waitFor({ state: 'visible' });
  });
});

describe('hostile files at phone size', () => {
  const mimeType = (name: string) => (name.endsWith('.epub') ? 'application/epub+zip' : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');

  it('ends each file that the reader must refuse in its message, and picks the next one from there', async () => {
    const page = await openMain('phone');
    await openImport(page);
    // An outcome with a message is a refusal; files whose outcome has none are left out here.
    const refused = HOSTILE_NOVEL_FILES.flatMap((file) => {
      const outcome = file.outcome();
      return 'message' in outcome ? [{ file, message: outcome.message }] : [];
    });
    // Each message differs from the one before it, so that a check cannot pass on the previous file's message.
    const order: typeof refused = [];
    // Each round moves the first entry whose message differs from the last one placed. Messages A,
    // A, B come out as A, B, A. At the start nothing is placed yet, so the first entry fits.
    while (refused.length > 0) {
      const next = refused.findIndex((entry) => entry.message !== order.at(-1)?.message);
      // With A, B, B the last B has no other message left to follow, so findIndex gives -1 and the
      // test stops here. Without this check, splice(-1, 1) would quietly take the last entry.
      expect(next, 'files ordered so that no two in a row end in the same message').toBeGreaterThanOrEqual(0);
      order.push(...refused.splice(next, 1));
    }
    for (const { file, message } of order) {
      await chooseFile(page, { name: file.name, mimeType: mimeType(file.name), buffer: Buffer.from(file.build()) });
      // The file's label is passed as the failure message, as the loop would otherwise not say
      // which file went wrong.
      await expect.poll(() => page.getByTestId('novel-import-flow').getByText(message, { exact: true }).count(), { message: file.label }).toBe(1);
      // The same button opens the chooser for the next file, so it has to have settled in this
      // state first.
      await expect.poll(() => primary(page).textContent()).toBe('重新载入进度');
    }
    await settled(page);
    await screenshot(page, 'novel-import-phone-hostile-refused');
  });

  it('uploads the text of a file of 80,000 unclosed "<"', async () => {
    const page = await openMain('phone');
    await openImport(page);
    // The entry is found by name, so renaming it in the shared list breaks this test at the next
    // line.
    const file = HOSTILE_NOVEL_FILES.find((entry) => entry.name === 'Angles.docx')!;
    await chooseFile(page, { name: file.name, mimeType: mimeType(file.name), buffer: Buffer.from(file.build()) });
    // The name turns to ".txt" once the text has been drawn from the document, so seeing it means
    // that the reader got through.
    await expect.poll(() => page.getByTestId('novel-import-file-name').textContent()).toBe('Angles.txt');
  });
});
