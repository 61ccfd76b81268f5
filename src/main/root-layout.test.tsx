import { render, screen } from '@testing-library/react-native';

import RootLayout from '@/main/root-layout';

const mockInitializeFirebase = jest.fn<Promise<void>, []>();

jest.mock('@/core/firebase/firebase-app', () => ({
  initializeFirebase: () => mockInitializeFirebase(),
}));

describe('start-up', () => {
  it('shows the reason instead of a blank page when Firebase cannot start', async () => {
    mockInitializeFirebase.mockRejectedValueOnce(new Error('No Firebase App has been created'));
    render(<RootLayout />);
    expect(await screen.findByText('Wandrelle could not start')).toBeOnTheScreen();
    expect(screen.getByText('No Firebase App has been created')).toBeOnTheScreen();
  });

  it('shows nothing of the app until Firebase is ready', () => {
    mockInitializeFirebase.mockReturnValueOnce(new Promise(() => undefined));
    render(<RootLayout />);
    expect(screen.queryByText('Wandrelle could not start')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });
});
