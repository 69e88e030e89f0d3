import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { CHAT_FAILURE_REPLY } from '@/exercise_scanned_page/solving';
import { DocumentReference } from '@/platform/cloud/values';
import { setConfigForTests } from '@/platform/config';
import { renderApp } from '@/testing/render_app';

// The exercise page over the fake cloud, with the solving service answered by the test.

const SOLVING_URL = 'http://solving.test/apiquenvo2';
/**
 * The id `ex1` is also the query parameter that openPage passes, which is how the page comes to
 * observe this document's stream.
 */
const ref = new DocumentReference('scannedExercises/ex1');
const EXERCISE = { exercise: 'Résoudre $x + 1 = 2$', langue: 'fr', subject: 'Math', visible: true };

/**
 * Leaving `body` out makes the response text "not json" while the header still announces JSON; an
 * object is serialized as usual.
 */
interface Reply {
  status: number;
  body?: unknown;
}

/**
 * Filled by the fetch mock and the updateDoc stub, and renewed before each test so that counts and
 * indexes start from zero.
 */
let requests: URLSearchParams[];
let pending: ((reply: Reply) => void)[];
let writes: { path: string; data: unknown }[];

beforeEach(() => {
  requests = [];
  pending = [];
  writes = [];
  setConfigForTests({ solvingApiUrl: SOLVING_URL });
  // The service receives a form-encoded body, so parsing it as URLSearchParams lets tests compare
  // single fields. The returned promise stays unsettled until its entry in `pending` is called.
  vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
    requests.push(new URLSearchParams(String(init?.body)));
    return new Promise((resolve) => {
      pending.push((reply) => {
        const text = reply.body === undefined ? 'not json' : JSON.stringify(reply.body);
        resolve(
          new Response(text, {
            status: reply.status,
            headers: { 'content-type': 'application/json; charset=utf-8' },
          }),
        );
      });
    });
  });
});

/** Answers the oldest request still waiting. */
async function answer(reply: Reply) {
  // The page may not have sent its request yet, so this waits for one. shift() then takes the
  // oldest, which matters if several are open.
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  await act(async () => pending.shift()!(reply));
}

afterEach(() => {
  setConfigForTests(null);
  vi.restoreAllMocks();
});

function cloudWithWrites(): FakeCloud {
  const cloud = createFakeCloud(fakeUser('u1'));
  // The exercise's writes; the scan tab beneath records its "last_seen" in the user's document.
  cloud.port.documents.updateDoc = async (target, data) => {
    // Only writes under scannedExercises/ are kept, so a test can expect `writes` to be empty even
    // though the tab page updates the user's document.
    if (target.path.startsWith('scannedExercises/')) writes.push({ path: target.path, data });
  };
  return cloud;
}

function pushExercise(cloud: FakeCloud, data: Record<string, unknown>) {
  // Delivers a snapshot of the exercise as the document stream would. Each call carries the
  // complete fields, so a new solution is sent together with the rest of EXERCISE.
  act(() => cloud.docStream(ref.path).next({ ref, id: ref.id, exists: true, data: () => data }));
}

/** Opens the page over the tab page; with `handOver` the record travels in memory, as the write page sends it. */
async function openPage(options: { handOver?: boolean; data?: Record<string, unknown> } = {}) {
  const cloud = cloudWithWrites();
  const app = await renderApp({ location: '/', signedIn: true, cloud });
  const data = options.data ?? EXERCISE;
  // Built from the same data as the snapshot pushed below, so the handed-over record and the
  // stored exercise agree.
  const record = ScannedExercisesRecord.getDocumentFromData(data, ref);
  act(() => {
    // Not awaited: the promise of a push settles when the pushed page is popped, so waiting for it
    // here would hang.
    void app.router.pushNamed('exerciseScannedPage', {
      queryParameters: {
        exerciceDocumentReference: 'ex1',
        ...(options.handOver ? { exerciseDocument: 'ex1' } : {}),
      },
      extra: options.handOver ? { exerciseDocument: record } : null,
    });
  });
  // The snapshot is sent only once the page listens to the stream.
  await waitFor(() => expect(cloud.docStream(ref.path).observed).toBe(true));
  pushExercise(cloud, data);
  // The page's code and KaTeX load on first use: slow on a busy machine.
  await screen.findByTestId('exercise-column', {});
  return { app, cloud };
}

const solutionButton = () => screen.getByRole('button', { name: 'Solution' });

describe('ExerciseScannedPageWidget', () => {
  it('asks for the solution at once when the record is handed over, then stores it and ends the loading row', async () => {
    const { cloud } = await openPage({ handOver: true });
    expect(await screen.findByTestId('solution-loading')).toHaveTextContent('');
    // The full field list is compared, so an added or missing field fails too. A first solution is
    // asked for with an empty prompt, "[]".
    expect(Object.fromEntries(requests[0])).toEqual({
      prompt: '[]',
      exercise_lang: 'fr',
      exercise_subject: 'Math',
      request_type: 'solution',
      exercise: EXERCISE.exercise,
      autre: '',
    });
    await answer({ status: 200, body: { output: 'Donc $x = 1$' } });
    await waitFor(() => expect(writes).toEqual([{ path: ref.path, data: { solution: 'Donc $x = 1$' } }]));
    // The stub has only recorded the write. This snapshot plays the part of the stored document,
    // and the solution text is expected after it.
    pushExercise(cloud, { ...EXERCISE, solution: 'Donc $x = 1$' });
    await waitFor(() => expect(screen.queryByTestId('solution-loading')).toBeNull());
    expect(screen.getByTestId('solution-text')).toHaveTextContent('Donc');
  });

  it('handed over again for an exercise whose stored solution exists (Forward), asks nothing and shows it', async () => {
    await openPage({ handOver: true, data: { ...EXERCISE, solution: 'Déjà $x = 1$' } });
    expect(await screen.findByTestId('solution-text')).toHaveTextContent('Déjà');
    await waitFor(() => expect(screen.queryByTestId('solution-loading')).toBeNull());
    // The record was handed over, which would normally start a request, but the stored solution in
    // the first snapshot makes it needless.
    expect(requests).toHaveLength(0);
    expect(writes).toEqual([]);
  });

  it.each([
    ['fails', { status: 503, body: { error: 'down' } }],
    ['answers 2xx without "output"', { status: 200, body: { answer: 'x' } }],
    ['answers 2xx with a body that is not JSON', { status: 200 }],
  ])(
    'ends the loading row, writes nothing and shows no "null" when the start request %s',
    async (_, reply) => {
      // No snapshot with a solution follows in these cases, so the loading row has to end because
      // of the failed reply alone.
      await openPage({ handOver: true });
      await screen.findByTestId('solution-loading');
      await answer(reply);
      await waitFor(() => expect(screen.queryByTestId('solution-loading')).toBeNull());
      // Exactly one request also shows that the page does not retry by itself.
      expect(requests).toHaveLength(1);
      expect(writes).toEqual([]);
      expect(screen.queryByTestId('solution-text')).toBeNull();
    },
  );

  it('"Solution" without a stored solution asks, stores and opens the panel; a reply without its value is a failure that can be retried', async () => {
    const { cloud } = await openPage();
    expect(requests).toHaveLength(0);
    fireEvent.click(solutionButton());
    await answer({ status: 200, body: {} });
    // The button is busy while its request runs. Waiting for that to end gives the two absence
    // checks below their meaning, as they would also pass before the reply was handled.
    await waitFor(() => expect(solutionButton()).not.toHaveAttribute('aria-busy'));
    expect(writes).toEqual([]);
    expect(screen.queryByTestId('solution-panel')).toBeNull();

    fireEvent.click(solutionButton());
    await answer({ status: 200, body: { output: 'Voilà' } });
    await screen.findByTestId('solution-panel');
    expect(requests).toHaveLength(2);
    expect(writes).toEqual([{ path: ref.path, data: { solution: 'Voilà' } }]);
    // The panel opens on the reply, while its text is expected from the stored document, so the
    // snapshot is needed before the text is looked up.
    pushExercise(cloud, { ...EXERCISE, solution: 'Voilà' });
    expect(await screen.findByTestId('solution-text')).toHaveTextContent('Voilà');
  });

  it('"Solution" with a stored solution opens the panel without a request; "Regenerate" asks with the fixed message and replaces it', async () => {
    await openPage({ data: { ...EXERCISE, solution: 'Ancienne' } });
    fireEvent.click(solutionButton());
    expect(await screen.findByTestId('solution-text')).toHaveTextContent('Ancienne');
    expect(requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await answer({ status: 200, body: { output: 'Nouvelle' } });
    await waitFor(() => expect(writes).toEqual([{ path: ref.path, data: { solution: 'Nouvelle' } }]));
    // Regenerating differs from a first request in its prompt: one fixed user message in place of
    // the empty list. The request type stays "solution".
    expect(requests[0].get('prompt')).toBe('[{"role":"user","content":"something"}]');
    expect(requests[0].get('request_type')).toBe('solution');
  });

  it('a chat reply without "output" shows the fixed French sentence and no suggestion', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Chat with the AI' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Pourquoi ?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Both suggestions are present in this body, yet none may appear, because the missing "output"
    // makes the whole reply a failure.
    await answer({ status: 200, body: { answer1: 'Q1', answer2: 'Q2' } });
    expect(await screen.findByText(CHAT_FAILURE_REPLY)).toBeInTheDocument();
    expect(screen.queryAllByTestId('suggestion')).toHaveLength(0);
    expect(screen.queryByText('null')).toBeNull();
    // The prompt holds the question alone: the failure sentence joins the conversation only after
    // the request has been sent.
    expect(JSON.parse(requests[0].get('prompt')!)).toEqual([{ role: 'user', content: 'Pourquoi ?' }]);
  });

  it('without a reference pushes the scan page', async () => {
    // openPage is not used here because it always passes a reference and waits for the exercise's
    // stream, which this case never opens.
    const app = await renderApp({ location: '/', signedIn: true, cloud: cloudWithWrites() });
    act(() => {
      void app.router.pushNamed('exerciseScannedPage');
    });
    await waitFor(() => expect(app.history.location()).toBe('/scan'));
  });
});
