import { render, screen } from '@testing-library/react-native';
import { Pressable, RefreshControl, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CustomAwareView } from '@/ui/frames/CustomAwareView';
import { CustomAwareView as WebAwareView } from '@/ui/frames/CustomAwareView.web';
import { EmptyScreen } from '@/ui/frames/EmptyScreen';
import { ScreenView } from '@/ui/frames/ScreenView';
import { PHONE_METRICS } from '@/ui/testing/phone';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { Colors } from '@/ui/theme';

const { top: TOP, bottom: BOTTOM } = PHONE_METRICS.insets;
const colors = Colors.dark;

// The nearest drawn view around an element.
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

describe('ScreenView', () => {
  it.each([
    ['no flags', {}, { paddingTop: TOP, paddingBottom: BOTTOM, paddingHorizontal: 20 }],
    ['removeTopInset', { removeTopInset: true }, { paddingTop: 0, paddingBottom: BOTTOM }],
    ['removeBottomInset', { removeBottomInset: true }, { paddingTop: TOP, paddingBottom: 0 }],
    ['removeHorizontalPadding', { removeHorizontalPadding: true }, { paddingHorizontal: 0 }],
    [
      'all three flags',
      { removeTopInset: true, removeBottomInset: true, removeHorizontalPadding: true },
      { paddingTop: 0, paddingBottom: 0, paddingHorizontal: 0 },
    ],
  ])('with %s pads by the insets it keeps and paints the background', (_, flags, padding) => {
    renderOnPhone(
      <ScreenView {...flags}>
        <Text>content</Text>
      </ScreenView>,
    );
    const frame = hostParent(screen.getByText('content'));
    expect(frame).toHaveStyle({
      flex: 1,
      backgroundColor: colors.background.base.default,
      ...padding,
    });
  });
});

// The browser's variant draws a plain scroll view; its content is framed the same way.
describe.each([
  ['CustomAwareView', CustomAwareView],
  ['CustomAwareView on the web', WebAwareView],
])('%s', (_name, AwareView) => {
  it.each([
    ['no flags', {}, { paddingTop: 20, paddingBottom: 20, paddingHorizontal: 20 }],
    ['insetBottom', { insetBottom: true }, { paddingTop: 20, paddingBottom: 20 + BOTTOM }],
    ['insetTop', { insetTop: true }, { paddingTop: 20 + TOP, paddingBottom: 20 }],
    ['removePaddingHorizontal', { removePaddingHorizontal: true }, { paddingHorizontal: 0 }],
    [
      'insetBottom and a caller style that only clears the top',
      { insetBottom: true, contentContainerStyle: { paddingTop: 0 } },
      { paddingTop: 0, paddingBottom: 20 + BOTTOM, paddingHorizontal: 20 },
    ],
  ])('with %s pads its content', (_, props, padding) => {
    renderOnPhone(
      <AwareView testID="form" {...props}>
        <Text>field</Text>
      </AwareView>,
    );
    const { contentContainerStyle } = screen.getByTestId('form').props;
    expect(contentContainerStyle).toEqual(expect.objectContaining({ flexGrow: 1, ...padding }));
  });
});

describe('CustomAwareView', () => {
  it('keeps the focused field 12 above the keyboard, lets taps through and takes overrides', () => {
    const refreshControl = <RefreshControl refreshing={false} onRefresh={() => {}} />;
    const { rerender } = renderOnPhone(<CustomAwareView testID="form" />);
    expect(screen.getByTestId('form').props).toEqual(
      expect.objectContaining({
        bottomOffset: 12,
        bounces: false,
        showsVerticalScrollIndicator: false,
        keyboardShouldPersistTaps: 'handled',
      }),
    );

    rerender(<CustomAwareView testID="form" bounces refreshControl={refreshControl} />);
    const props = screen.getByTestId('form').props;
    expect(props.bounces).toBe(true);
    expect(props.refreshControl).toBe(refreshControl);
  });
});

describe('EmptyScreen', () => {
  it('shows its texts above its content in the empty-state box', () => {
    const onPress = jest.fn();
    render(
      <EmptyScreen title="No servers" description="Stay tuned" containerStyle={{ marginTop: 8 }}>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Retry</Text>
        </Pressable>
      </EmptyScreen>,
    );
    expect(screen.getByText('No servers')).toHaveStyle({ color: colors.text.base.secondary });
    expect(screen.getByText('Stay tuned')).toHaveStyle({ color: colors.text.base.tertiary });
    expect(hostParent(screen.getByRole('button'))).toHaveStyle({
      width: '100%',
      backgroundColor: colors.background.accent.tertiary,
      borderColor: colors.icon.base.tertiary,
      borderWidth: 1,
      borderRadius: 8,
      paddingVertical: 20,
      paddingHorizontal: 12,
      marginTop: 8,
    });
  });

  it('leaves the description out when there is none', () => {
    render(<EmptyScreen title="Nothing here yet" />);
    expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children)).toEqual([
      'Nothing here yet',
    ]);
  });
});
