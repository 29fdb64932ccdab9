/*
 * Drives the file screen's logic through one pick and checks where it ends: a preview argument, a
 * closed screen or a toast. Each test queues the picker's answer in run(), which puts the screen
 * on the fake navigation stack and calls onFirstShown(). The fakes then show which route is
 * current, which messages appeared and which previews were opened.
 */
import { expect, test } from 'vitest';
import { FilePrintLogic } from './file-print-logic.ts';
import { fakeShellServices } from '../../../test/fakes/shell-services.ts';
import { memoryFile, type FakeFilePicker } from '../../../test/fakes/shell-fakes.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';

/**
 * Just the leading signature bytes, enough for the type check, which reads content.
 */
const PDF = new TextEncoder().encode('%PDF-1.7');
const BMP = new TextEncoder().encode('BM6\0\0\0');

async function run(answer: Parameters<FakeFilePicker['fileAnswers']['push']>[0]) {
  const fakes = await fakeShellServices();
  const picker = fakes.files as FakeFilePicker;
  picker.fileAnswers.push(answer);
  // The screen's own route is pushed first so that a pop has something to remove; closing then
  // shows as '/' being current.
  fakes.navigation.stack.push({ route: '/print/file', arg: undefined, resolve: () => {} });
  const logic = new FilePrintLogic(fakes.services);
  await logic.onFirstShown();
  return { logic, picker, ...fakes };
}

test('the picker asks for one PDF or picture file', async () => {
  const { picker } = await run(undefined);
  expect(picker.asked).toEqual([{ extensions: ['pdf', 'jpeg', 'jpg', 'png', 'bmp'], multiple: false }]);
});

test.each([
  ['cancelled', undefined],
  ['empty', []],
  ['failed', new Error('picker broke')],
])('a %s pick closes the screen with no message', async (_n, answer) => {
  const { navigation, overlays, drills } = await run(answer);
  expect(navigation.currentRoute()).toBe('/');
  expect(overlays.events).toEqual([]);
  expect(drills).toEqual([]);
});

// The first row gives PDF bytes a .png name, proving that the bytes and not the extension choose
// the type.
test.each([
  ['a PDF named .png is still a PDF', 'doc.png', PDF, DrillResourceType.pdf],
  ['a BMP is taken as a picture', 'photo.bmp', BMP, DrillResourceType.image],
])('%s', async (_n, name, bytes, type) => {
  const { drills, navigation } = await run([memoryFile(name, bytes, { path: `/files/${name}` })]);
  expect(drills).toHaveLength(1);
  expect(drills[0]).toMatchObject({ type, path: `/files/${name}`, fileName: name, isFromFilePage: true });
  expect(drills[0].datas).toEqual([bytes]);
  // The screen stays below the preview.
  expect(navigation.currentRoute()).toBe('/print/file');
});

// The pick is stored in the state before the path is checked, so the file is still listed although
// no preview opens.
test('a file without a path is listed and reported as unreadable', async () => {
  const file = { name: 'x.pdf', exists: async () => true, read: async () => PDF };
  const { logic, overlays, drills } = await run([file]);
  expect(drills).toEqual([]);
  expect(logic.state.files).toEqual([{ name: 'x.pdf', path: undefined }]);
  expect(overlays.toasts).toEqual(['Cannot read the selected file as an image']);
});

// The second call returns early even though the first pick was cancelled: cancelling does not
// rearm the screen.
test('the picker opens only once per screen', async () => {
  const { logic, picker } = await run(undefined);
  await logic.onFirstShown();
  expect(picker.asked).toHaveLength(1);
});
