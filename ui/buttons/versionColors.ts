import type { ColorRoles } from '@/ui/theme/Colors';

import { CustomButtonVersions } from './CustomButtonVariants';

export type VersionColors = { background: string; content: string };

export function versionColors(colors: ColorRoles, version: CustomButtonVersions): VersionColors {
  switch (version) {
    case CustomButtonVersions.POSITIVE:
      return {
        background: colors.background.success.default,
        content: colors.text.success.default,
      };
    case CustomButtonVersions.DANGER:
      return { background: colors.background.danger.default, content: colors.text.danger.default };
    default:
      return {
        background: colors.background.accent.secondary,
        content: colors.text.accent.default,
      };
  }
}
