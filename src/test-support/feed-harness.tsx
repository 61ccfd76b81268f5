import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import FeedScreen from '@/features/feed/presentation/screens/feed-screen';
import { FakePlayer } from '@/test-support/fake-expo-video';
import { feedBody, storeWithBackend } from '@/test-support/fake-backend';
import { renderApp } from '@/test-support/app-harness';

/** The pager's page height in tests: the window's, as nothing lays the pager out. */
export const PAGE = Dimensions.get('window').height;

function HomeStub() {
  return (
    <Pressable accessibilityRole="button" onPress={() => appRouter.push('/feed')}>
      <Text>Open feed</Text>
    </Pressable>
  );
}

/**
 * Opens the feed of `count` clips (creators "Creator0", "Creator1", …) pushed over a stub Home,
 * with every player still loading. Needs expo-video mocked by the fake.
 */
export async function openFeed(count: number) {
  const backend = storeWithBackend({ body: feedBody(count) });
  const app = await renderApp(
    { home: HomeStub, feed: FeedScreen },
    { initialUrl: '/home', store: backend.store },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open feed' }));
  await screen.findByLabelText('Journey clip by @Creator0');
  return { ...app, ...backend };
}

export async function reopenFeed() {
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Open feed' }));
  await screen.findByLabelText('Journey clip by @Creator0');
}

/** Scrolls the pager so that its offset is `pages` page heights. */
export async function scrollTo(pages: number) {
  await fireEvent.scroll(screen.getByLabelText('Journey clips'), {
    nativeEvent: { contentOffset: { x: 0, y: pages * PAGE } },
  });
}

/** The clip index a fake player plays, from its address. */
export function clipOf(player: FakePlayer): number {
  return Number(/\/(\d+)\.mp4$/.exec(player.uri ?? '')?.[1]);
}

export function livePlayerOf(clip: number): FakePlayer {
  const player = FakePlayer.created.find((p) => !p.released && clipOf(p) === clip);
  if (!player) throw new Error(`Clip ${clip} has no live player.`);
  return player;
}

export async function readyAll() {
  await act(() => FakePlayer.created.forEach((p) => p.becomeReady()));
}

function touchEvent(pageX: number, pageY: number) {
  return { nativeEvent: { pageX, pageY }, preventDefault: () => undefined };
}

/** A finger coming down on the clip page of `creator`. */
export async function touchDown(creator: string, pageX = 120, pageY = 300) {
  await fireEvent(
    screen.getByLabelText(`Journey clip by @${creator}`),
    'responderGrant',
    touchEvent(pageX, pageY),
  );
}

/** The finger leaving the clip page of `creator` again. */
export async function touchUp(creator: string, pageX = 120, pageY = 300) {
  await fireEvent(
    screen.getByLabelText(`Journey clip by @${creator}`),
    'responderRelease',
    touchEvent(pageX, pageY),
  );
}

/** One touch on the clip page of `creator`, down and up at the same point. */
export async function touch(creator: string, pageX = 120, pageY = 300) {
  await touchDown(creator, pageX, pageY);
  await touchUp(creator, pageX, pageY);
}
