/*
 * Checks the pure functions behind the question editor by feeding them literal values and
 * comparing what comes back. Typed text goes through the line-break removal and then the length
 * cut. A looked-up record becomes a draft, which the change functions then copy with one part
 * replaced, and the validity check reads the result. Later cases chain these calls, so a draft
 * returned by one change is the input of the next.
 */
import type { Question } from '../../../protocol/src/records/question';
import { draftChanges, draftOfQuestion, draftValid, fieldText, newDraft, withoutLineBreaks, type FieldType } from './questionDraft';

describe('the question text drops its line breaks', () => {
  // Removal repeats until a pass changes nothing. With 'a\r\n\n\tb' the first pass drops both line
  // feeds and leaves 'a\r\tb'; the second drops the carriage return with its tab, giving 'ab'.
  it.each([
    ['a line feed', 'Which\nplanet?', 'Whichplanet?'],
    ['a CR LF pair keeps its carriage return', 'Which\r\nplanet?', 'Which\rplanet?'],
    ['CR LF tab in a row, the tab included', 'Which\r\n\tplanet?', 'Whichplanet?'],
    ['a carriage return followed by a tab', 'Which\r\tplanet?', 'Whichplanet?'],
    ['a carriage return on its own stays', 'Which\rplanet?', 'Which\rplanet?'],
    ['a tab on its own stays', 'Which\tplanet?', 'Which\tplanet?'],
    ['a line feed before a tab leaves the tab', 'Which\n\tplanet?', 'Which\tplanet?'],
    ['a removal that brings a carriage return to a tab removes that too', 'a\r\n\n\tb', 'ab'],
    ['several pasted lines', 'one\ntwo\nthree\n', 'onetwothree'],
  ])('%s', (_case, typed, kept) => {
    expect(withoutLineBreaks(typed)).toBe(kept);
  });
});

describe('each field keeps at most its maximum', () => {
  // Longer than the largest maximum below (300), so every field has to cut it.
  const long = 'x'.repeat(400);
  it.each<[FieldType, number]>([
    ['question', 150],
    ['answer', 50],
    ['justifyURL', 300],
    ['category', 50],
  ])('%s: %i characters', (type, max) => {
    expect(fieldText(type, long)).toHaveLength(max);
    // One character under the maximum must pass uncut, which catches a limit that is off by one.
    expect(fieldText(type, 'x'.repeat(max - 1))).toHaveLength(max - 1);
  });

  it('counts the question text after its line breaks are gone', () => {
    // The input has 301 characters, 151 without line feeds, and the cut then drops the 'b'.
    // Cutting first would keep only 75 letters.
    expect(fieldText('question', `${'a\n'.repeat(150)}b`)).toBe(`${'a'.repeat(150)}`);
  });

  it('keeps line feeds in the other fields to the input (they are one-line fields)', () => {
    expect(fieldText('answer', 'a\nb')).toBe('a\nb');
  });
});

describe('a looked-up question as a draft', () => {
  // The given fields are spread last, so a case can override the default text, even with null.
  const looked = (fields: Partial<Question>): Question => ({ uuid: 'q-1', text: 'Which?', ...fields });

  it('fills up to four answers with blank incorrect ones numbered by their place', () => {
    const draft = draftOfQuestion(
      looked({
        answers: [
          { id: 501, text: 'Saturn', correct: true },
          { id: 502, text: 'Mars', correct: false },
        ],
      }),
    );
    // Numbering starts at the current list length: two kept answers make the added ones 2 and 3.
    expect(draft.answers).toEqual([
      { id: 501, text: 'Saturn', correct: true },
      { id: 502, text: 'Mars', correct: false },
      { id: 2, text: '', correct: false },
      { id: 3, text: '', correct: false },
    ]);
  });

  it('never gives an added answer the number of a kept one', () => {
    const draft = draftOfQuestion(
      looked({
        answers: [
          { id: 2, text: 'Saturn', correct: true },
          { id: 3, text: 'Mars', correct: false },
        ],
      }),
    );
    // With 2 and 3 taken, the first added answer moves on to 4 and the second to 5.
    expect(draft.answers.map((answer) => answer.id)).toEqual([2, 3, 4, 5]);
    // so a change reaches one answer only
    const changed = draftChanges.answer(draft, { id: 4, text: 'Venus', correct: false });
    // Changes find their answer by id, so a second answer numbered 2 would have been overwritten
    // along with 'Saturn'.
    expect(changed.answers.map((answer) => answer.text)).toEqual(['Saturn', 'Mars', 'Venus', '']);
  });

  it('keeps more than four answers, and reads missing texts as empty', () => {
    const answers = [1, 2, 3, 4, 5].map((id) => ({ id, text: id === 5 ? null : `a${id}`, correct: id === 1 }));
    const draft = draftOfQuestion(looked({ answers, text: null, justifyURL: null, categories: [{ name: 'Space', extra: 1 }] }));
    expect(draft.answers).toHaveLength(5);
    // A null text must become an empty string, since drafts hold text as a plain string.
    expect(draft.answers[4]?.text).toBe('');
    expect(draft).toMatchObject({ text: '', justifyURL: '', categories: [{ name: 'Space', extra: 1 }] });
  });

  it('takes the media and the author', () => {
    // The record holds only the GIF's id; its address is built from that id.
    expect(draftOfQuestion(looked({ gif: { gifId: 'seed-snowflake' }, user: { uuid: 'u-1' } }))).toMatchObject({
      gif: { gifId: 'seed-snowflake', gifUrl: '/media/gifs/media/seed-snowflake/200.gif' },
      img: null,
      video: null,
      user: { uuid: 'u-1' },
    });
    expect(draftOfQuestion(looked({ img: { imageId: '/seed/lighthouse.svg' } })).img).toEqual({ imageId: '/seed/lighthouse.svg' });
    expect(draftOfQuestion(looked({ video: { videoId: 'abc', start: 3, end: 9 } })).video).toEqual({ videoId: 'abc', start: 3, end: 9 });
  });
});

describe('changes', () => {
  it('keep one media item: a pick replaces the one before, removing leaves none', () => {
    const withImage = draftChanges.media(newDraft(), { image: { imageId: '/uploads/a.jpg', path: '/uploads/a.jpg' } });
    // An exact match: the pick's path is not carried into the draft.
    expect(withImage.img).toEqual({ imageId: '/uploads/a.jpg' });
    const withGif = draftChanges.media(withImage, { gif: { id: 'g1', gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' } });
    expect(withGif).toMatchObject({ gif: { gifId: 'g1', gifUrl: '/media/gifs/media/g1/200.gif' }, img: null, video: null });
    const withVideo = draftChanges.media(withGif, { video: { videoId: 'v1', start: 1.5, end: 4.25 } });
    expect(withVideo).toMatchObject({ gif: null, img: null, video: { videoId: 'v1', start: 1.5, end: 4.25 } });
    expect(draftChanges.removeMedia(withVideo)).toMatchObject({ gif: null, img: null, video: null });
  });

  it('replace the category by the one typed', () => {
    const draft = { ...newDraft(), categories: [{ name: 'Space', uuid: 'c-1' }, { name: 'Other' }] };
    // The whole list is replaced, so the old uuid cannot stay attached to a newly typed name.
    expect(draftChanges.category(draft, { name: 'Planets' }).categories).toEqual([{ name: 'Planets' }]);
  });

  it('make the draft valid only with text, a correct answer and a category', () => {
    // Answer 0 is the one a new draft marks correct, and it stands first, where the validity check
    // looks.
    const full = draftChanges.category(draftChanges.answer(draftChanges.text(newDraft(), { text: 'Q?' }), { id: 0, text: 'A', correct: true }), { name: 'C' });
    expect(draftValid(full)).toBe(true);
    expect(draftValid(draftChanges.text(full, { text: '' }))).toBe(false);
    expect(draftValid(draftChanges.answer(full, { id: 0, text: '', correct: true }))).toBe(false);
    expect(draftValid(draftChanges.category(full, { name: '' }))).toBe(false);
    // With no category at all, the missing name counts as empty instead of throwing.
    expect(draftValid({ ...full, categories: [] })).toBe(false);
  });
});
