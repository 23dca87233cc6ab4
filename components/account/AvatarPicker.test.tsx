import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';

import { renderScreen } from '@/hooks/testing/renderScreen';

import { AvatarPicker } from './AvatarPicker';

// The photo library and the sheet's native side do not exist here; everything else is real.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const access = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri }] }) as unknown as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

const USER = { fullName: 'Ann Lee', avatarUrl: 'https://photos.example/old.png' };

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const shownPictures = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

describe('AvatarPicker', () => {
  let present: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    present = jest.spyOn(BottomSheetModal.prototype, 'present');
  });
  afterEach(() => present.mockRestore());

  it('warns on every press without photo access and never opens the sheet', async () => {
    access.mockResolvedValue({ granted: false } as ImagePicker.MediaLibraryPermissionResponse);
    renderScreen(<AvatarPicker user={USER} />);

    // Each press adds a warning of its own; the first mount can be slow on a loaded machine.
    for (let shown = 1; shown <= 2; shown += 1) {
      await press('Add avatar');
      await waitFor(
        () =>
          expect(screen.getAllByText('You have not granted access to the photos')).toHaveLength(
            shown,
          ),
        { timeout: 5000 },
      );
    }
    expect(access).toHaveBeenCalledTimes(2);
    expect(present).not.toHaveBeenCalled();
  });

  it('opens the sheet with access; a pick replaces the preview, a cancel and a dismissal keep nothing', async () => {
    access.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
    renderScreen(<AvatarPicker user={USER} />);
    await press('Add avatar');
    expect(present).toHaveBeenCalledTimes(1);
    expect(saveButton()).toBeDisabled();

    library.mockResolvedValueOnce(cancelled);
    await press('Add photo');
    expect(saveButton()).toBeDisabled();

    library.mockResolvedValueOnce(picked('file:///first.jpg'));
    await press('Add photo');
    library.mockResolvedValueOnce(picked('file:///second.jpg'));
    await press('Add photo');
    expect(saveButton()).toBeEnabled();
    expect(shownPictures()).toEqual([{ uri: USER.avatarUrl }, { uri: 'file:///second.jpg' }]);

    await act(async () => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    expect(saveButton()).toBeDisabled();
    expect(shownPictures()).toEqual([{ uri: USER.avatarUrl }, { uri: USER.avatarUrl }]);
  });
});
