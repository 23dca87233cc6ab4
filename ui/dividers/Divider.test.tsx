import { render } from '@testing-library/react-native';

import { Colors } from '@/ui/theme/Colors';

import { Divider } from './Divider';

describe('Divider', () => {
  it('is a half-unit line across the full width in the faint border colour', () => {
    const line = render(<Divider />).toJSON();
    expect(line).toHaveStyle({
      width: '100%',
      height: 0.5,
      backgroundColor: Colors.dark.border.base.tertiary,
    });
  });
});
