import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackendClient, dioProvider } from '@/core/network/backend-client';
import { createAppStore } from '@/core/state/app-store';
import ExploreScreen from '@/features/explore/presentation/screens/explore-screen';
import { renderWithState } from '@/test-support/app-harness';

interface Answer {
  status?: number;
  body?: string;
  /** Fails the request as a dropped connection. */
  drop?: boolean;
}

/**
 * A backend whose plan requests wait until the test answers them, one by one, in any order.
 * Reachability checks are answered at once.
 */
function plannerBackend() {
  const pending: { destination: string; answer: (answer: Answer) => void }[] = [];
  const fakeFetch = ((url: string, init?: RequestInit) => {
    if (init?.method === 'HEAD') return Promise.resolve({ status: 404 } as Response);
    const destination = new URL(url).searchParams.get('destination') ?? '';
    return new Promise<Response>((resolve, reject) => {
      pending.push({
        destination,
        answer: ({ status = 200, body = '', drop }) =>
          drop
            ? reject(new TypeError('Network request failed'))
            : resolve({ status, text: () => Promise.resolve(body) } as unknown as Response),
      });
    });
  }) as typeof fetch;
  const store = createAppStore();
  store.set(
    dioProvider,
    new BackendClient({
      baseUrl: 'http://backend.test/api/v1',
      headers: { 'Content-Type': 'application/json' },
      connectTimeoutMs: 5000,
      fetch: fakeFetch,
    }),
  );
  return {
    store,
    destinations: () => pending.map((request) => request.destination),
    async answer(destination: string, answer: Answer) {
      const request = pending.find((entry) => entry.destination === destination);
      if (!request) throw new Error(`no request for ${destination}`);
      await act(async () => {
        request.answer(answer);
        await Promise.resolve();
      });
    },
  };
}

async function renderPlanner() {
  const backend = plannerBackend();
  const view = await renderWithState(<ExploreScreen />, { store: backend.store });
  return { ...view, backend };
}

async function send(destination: string) {
  await fireEvent.changeText(screen.getByLabelText('Destination'), destination);
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

const RECOMMENDATIONS_HEADING = 'Explore Bengaluru Landmarks';
const NOT_AN_OBJECT =
  'Error generating plan: Unexpected answer from the server: the plan answer is not an object.';
const NOT_TEXT = 'Error generating plan: Unexpected answer from the server: "data" is not text.';

describe('ExploreScreen', () => {
  it('starts on the five landmark recommendations', async () => {
    await renderPlanner();
    expect(screen.getByText('AI Travel Planner')).toBeTruthy();
    expect(screen.getByText(RECOMMENDATIONS_HEADING)).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /./ }).map((b) => b.props.accessibilityLabel as string),
    ).toEqual([
      'Send',
      'Cubbon Park',
      'Lalbagh Botanical Garden',
      'Bangalore Palace',
      'Nandi Hills Sunrise',
      'Bannerghatta Zoo & Safari',
    ]);
    expect(screen.getAllByText('Generate Plan')).toHaveLength(5);
  });

  it.each<[string, Answer, string | null]>([
    [
      'a plan, kept exactly',
      { body: '{"data":"Day 1\\n  * Walk  **slowly**"}' },
      'Day 1\n  * Walk  **slowly**',
    ],
    ['data null', { body: '{"data":null}' }, 'No plan generated.'],
    ['no data', { body: '{}' }, 'No plan generated.'],
    ['an empty plan', { body: '{"data":""}' }, null],
    ['a number', { body: '{"data":42}' }, NOT_TEXT],
    ['an object', { body: '{"data":{"day":1}}' }, NOT_TEXT],
    ['an array body', { body: '[{"data":"x"}]' }, NOT_AN_OBJECT],
    ['a JSON string body', { body: '"Day 1"' }, NOT_AN_OBJECT],
    ['a non-JSON body', { body: '<html>oops</html>' }, NOT_AN_OBJECT],
    [
      'status 500',
      { status: 500, body: '{"error":{"code":"internal","message":"Planner broke"}}' },
      'Error generating plan: Request failed with status 500: Planner broke',
    ],
    [
      'a dropped connection',
      { drop: true },
      'Error generating plan: Could not reach the server: Network request failed',
    ],
  ])('shows the outcome of %s', async (_case, answer, shown) => {
    const { backend } = await renderPlanner();
    await send('Goa');
    expect(screen.getByLabelText('Generating plan')).toBeTruthy();
    expect(screen.queryByText(RECOMMENDATIONS_HEADING)).toBeNull();

    await backend.answer('Goa', answer);

    expect(screen.queryByLabelText('Generating plan')).toBeNull();
    if (shown === null) {
      // An empty plan brings the recommendations back.
      expect(screen.getByText(RECOMMENDATIONS_HEADING)).toBeTruthy();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(RECOMMENDATIONS_HEADING)).toBeNull();
    }
    // The field keeps its text, so the same request can be sent again.
    expect(screen.getByLabelText('Destination').props.value).toBe('Goa');
  });

  it('sends the trimmed destination and ignores a blank one', async () => {
    const { backend } = await renderPlanner();
    await send('   ');
    expect(backend.destinations()).toEqual([]);
    expect(screen.getByText(RECOMMENDATIONS_HEADING)).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Destination'), '  Nandi Hills  ');
    await fireEvent(screen.getByLabelText('Destination'), 'submitEditing');
    expect(backend.destinations()).toEqual(['Nandi Hills']);
    await backend.answer('Nandi Hills', { body: '{"data":"Sunrise"}' });
    expect(screen.getByText('Sunrise')).toBeTruthy();
  });

  it('plans a tapped landmark with its sentence, which the field then shows', async () => {
    const { backend } = await renderPlanner();
    const sentence =
      'Plan a visit itinerary for Bangalore Palace, Bengaluru, India including entry guidelines and royal exhibits';
    await fireEvent.press(screen.getByRole('button', { name: 'Bangalore Palace' }));
    expect(screen.getByLabelText('Destination').props.value).toBe(sentence);
    expect(backend.destinations()).toEqual([sentence]);
    await backend.answer(sentence, { body: '{"data":"Palace plan"}' });
    expect(screen.getByText('Palace plan')).toBeTruthy();
  });

  it('shows the latest request when replies come back in the wrong order', async () => {
    const { backend } = await renderPlanner();
    await send('Goa');
    await send('Hampi');

    // The newer request answers first; the older reply, later, must not replace it.
    await backend.answer('Hampi', { body: '{"data":"Hampi plan"}' });
    expect(screen.getByText('Hampi plan')).toBeTruthy();
    await backend.answer('Goa', { body: '{"data":"Goa plan"}' });
    expect(screen.getByText('Hampi plan')).toBeTruthy();
    expect(screen.queryByText('Goa plan')).toBeNull();

    // The older request answering (or failing) first leaves the indicator up for the newer one.
    await send('Coorg');
    await send('Mysuru');
    await backend.answer('Coorg', { drop: true });
    expect(screen.getByLabelText('Generating plan')).toBeTruthy();
    expect(screen.queryByText(/Error generating plan/)).toBeNull();
    await backend.answer('Mysuru', { body: '{"data":"Mysuru plan"}' });
    expect(screen.queryByLabelText('Generating plan')).toBeNull();
    expect(screen.getByText('Mysuru plan')).toBeTruthy();
  });

  it('changes nothing when a reply arrives after the page is gone', async () => {
    const error = jest.spyOn(console, 'error');
    const { backend, unmount } = await renderPlanner();
    await send('Goa');
    await unmount();
    await backend.answer('Goa', { body: '{"data":"late"}' });
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
