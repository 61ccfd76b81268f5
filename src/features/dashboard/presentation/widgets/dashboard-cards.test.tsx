import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActiveTripCard } from '@/features/dashboard/presentation/widgets/active-trip-card';
import { ExplorerFeedCard } from '@/features/dashboard/presentation/widgets/explorer-feed-card';
import { JourneyClipCard } from '@/features/dashboard/presentation/widgets/journey-clip-card';
import { MissionCard } from '@/features/dashboard/presentation/widgets/mission-card';
import { renderWithState } from '@/test-support/app-harness';
import { storeWithBackend } from '@/test-support/fake-backend';

const LONG = 'Sri Chamarajendra Park and the Government Museum Grounds';

function cutToOneLine(text: string) {
  const node = screen.getByText(text);
  return node.props.numberOfLines === 1 && node.props.ellipsizeMode === 'tail';
}

describe('MissionCard', () => {
  it('cuts a long title and crest to one line with an ellipsis', async () => {
    await renderWithState(
      <MissionCard
        title={LONG}
        distance="1.2 km"
        rating="4.6 (1.5K)"
        badgeName={`${LONG} Crest`}
        imageUrl="https://photos.test/park.jpg"
        onTap={() => undefined}
      />,
    );
    expect(cutToOneLine(LONG)).toBe(true);
    expect(cutToOneLine(`${LONG} Crest`)).toBe(true);
    expect(screen.getByText('1.2 km')).toBeOnTheScreen();
    expect(screen.getByText('4.6 (1.5K)')).toBeOnTheScreen();
  });

  it('runs its action from the button and from anywhere else on the card', async () => {
    const onTap = jest.fn();
    await renderWithState(
      <MissionCard
        title="Cubbon Park"
        distance="1.2 km"
        rating="4.6 (1.5K)"
        badgeName="Bamboo Arch"
        imageUrl="https://photos.test/park.jpg"
        onTap={onTap}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'View Place' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Bamboo Arch'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Two buttons side by side: neither holds the other.
    const card = screen.getByRole('button', { name: 'Cubbon Park' });
    const viewPlace = screen.getByRole('button', { name: 'View Place' });
    expect(within(card).queryByRole('button', { name: 'View Place' })).toBeNull();
    expect(within(viewPlace).queryByRole('button', { name: 'Cubbon Park' })).toBeNull();
  });
});

describe('JourneyClipCard', () => {
  it('starts the feed request when the finger comes down, once per run', async () => {
    const { store, requests } = storeWithBackend({ body: '[]' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderWithState(
      <JourneyClipCard
        title="Hampi Sunrise"
        creatorName="Asha"
        creatorAvatarUrl=""
        likes="1K"
        thumbnailUrl=""
        onTap={() => undefined}
      />,
      { store },
    );
    const card = screen.getByRole('button', { name: 'Hampi Sunrise' });
    await fireEvent(card, 'pressIn');
    expect(requests).toEqual(['http://backend.test/api/v1/clips/feed']);
    await fireEvent(card, 'pressIn');
    await fireEvent.press(card);
    expect(requests).toHaveLength(1);
  });

  it('cuts its title and creator line, keeps the likes, and opens on a tap', async () => {
    const onTap = jest.fn();
    await renderWithState(
      <JourneyClipCard
        title={LONG}
        creatorName="Bartholomew-Ananthapadmanabhan"
        creatorAvatarUrl="https://photos.test/avatar.jpg"
        likes="2.4K"
        thumbnailUrl="https://photos.test/thumb.jpg"
        onTap={onTap}
      />,
    );
    expect(cutToOneLine(LONG)).toBe(true);
    expect(cutToOneLine('By Bartholomew-Ananthapadmanabhan')).toBe(true);
    expect(screen.getByText('2.4K')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: LONG }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ExplorerFeedCard', () => {
  it('writes one sentence of at most two lines and always shows the time below it', async () => {
    await renderWithState(
      <ExplorerFeedCard
        icon={<MaterialIcons name="shield" size={20} color="#FFD700" />}
        userName="Tovan"
        action="unlocked"
        target={LONG}
        timeAgo="2h ago"
      />,
    );
    const sentence = screen.getByText(`Tovan unlocked ${LONG}`);
    expect(sentence.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByText('2h ago')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ActiveTripCard', () => {
  const avatar = (n: number) => `https://photos.test/avatar-${n}.jpg`;

  it.each([
    ['no avatars', 2, []],
    ['three avatars', 3, [avatar(1), avatar(2), avatar(3)]],
    ['three avatars for four members', 4, [avatar(1), avatar(2), avatar(3)]],
    ['four avatars', 4, [avatar(1), avatar(2), avatar(3), avatar(4)]],
  ] as const)('with %s', async (_case, memberCount, urls) => {
    await renderWithState(
      <ActiveTripCard
        tripName="Goa Weekend 🌴"
        daysLeft="12 days left"
        memberCount={memberCount}
        memberAvatarUrls={urls}
        imageUrl="https://photos.test/goa.jpg"
      />,
    );
    expect(screen.getByText(`• ${memberCount} members`)).toBeOnTheScreen();
    expect(cutToOneLine(`• ${memberCount} members`)).toBe(true);
    expect(screen.getByText('12 days left')).toBeOnTheScreen();

    // First avatar rightmost, each next one 20 further left; the box clips the overflow.
    const avatars = screen.queryAllByTestId('trip-avatar');
    expect(avatars).toHaveLength(urls.length);
    avatars.forEach((node, index) => {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        right: index * 20,
        width: 28,
        height: 28,
      });
    });
    expect(StyleSheet.flatten(screen.getByTestId('avatar-stack').props.style)).toMatchObject({
      width: 80,
      height: 30,
      overflow: 'hidden',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
