import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import type { InterestedUser } from '@/api/types';
import { SheetComponent } from '@/components/servers/SheetComponent';
import { useRouteParam } from '@/hooks/navigation/useRouteParam';
import { useModeration } from '@/hooks/servers/useModeration';
import { Divider } from '@/ui/dividers/Divider';
import { CustomAutoScaleSheet } from '@/ui/sheets/CustomAutoScaleSheet';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';
import { defaultFontStyle, useThemeColor } from '@/ui/theme';

import { BanMemberModal } from './BanMemberModal';

type PlayerSheetProps = {
  selectedPlayer: InterestedUser | undefined;
  serverHost: boolean;
  setSelectedPlayer: (memberId: string | undefined) => void;
};

/**
 * The actions on one member, under the member's name: ban (asked first) or unban for the host,
 * block or unblock for everyone.
 */
export function PlayerSheet({ selectedPlayer, serverHost, setSelectedPlayer }: PlayerSheetProps) {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  // The member the ban question is about, kept apart: the sheet may close meanwhile.
  const [toBan, setToBan] = useState<InterestedUser>();
  const serverId = useRouteParam('serverInfo');
  const { toggleBan, banLoading, toggleBlock, blockLoading } = useModeration(serverId);
  const sheetRef = useRef<SheetHandle>(null);

  // A new selection, or the same member with fresh flags, shows the sheet; a member that is
  // gone from the list takes it away. A sheet never shown is left alone: closing it then would
  // keep it from opening later.
  const shown = useRef(false);
  useEffect(() => {
    if (selectedPlayer) {
      shown.current = true;
      sheetRef.current?.present();
    } else if (shown.current) {
      shown.current = false;
      sheetRef.current?.dismiss();
    }
  }, [selectedPlayer]);
  const onClose = () => {
    shown.current = false;
    setSelectedPlayer(undefined);
  };

  const onBanPress = (member: InterestedUser) => {
    if (member.banned) {
      void toggleBan(member);
      return;
    }
    // The sheet stays under the question, so that its row shows how the ban went.
    setToBan(member);
  };
  const onBanConfirm = async () => {
    if (!toBan) return;
    await toggleBan(toBan);
    setToBan(undefined);
  };

  const banLabel = t(selectedPlayer?.banned ? 'PlayersList.UnBan' : 'PlayersList.Ban');
  const blockLabel = t(selectedPlayer?.blockedByUser ? 'PlayersList.Unblock' : 'PlayersList.Block');

  return (
    <>
      {/* Cleared on every close, so the same member's button opens the sheet again. */}
      <CustomAutoScaleSheet sheetRef={sheetRef} onClose={onClose}>
        {selectedPlayer ? (
          <Text
            accessibilityRole="header"
            style={[defaultFontStyle.SUBHEADING, { color: colors.text.base.default }]}
          >
            {selectedPlayer.fullName ?? ''}
          </Text>
        ) : null}
        {selectedPlayer && serverHost ? (
          <>
            <SheetComponent
              title={banLabel.toUpperCase()}
              loading={banLoading}
              onPress={() => onBanPress(selectedPlayer)}
            />
            <Divider />
          </>
        ) : null}
        {selectedPlayer ? (
          <SheetComponent
            title={blockLabel.toUpperCase()}
            loading={blockLoading}
            onPress={() => void toggleBlock(selectedPlayer)}
          />
        ) : null}
      </CustomAutoScaleSheet>
      <BanMemberModal
        name={toBan ? (toBan.fullName ?? '') : undefined}
        banning={banLoading}
        closeModal={() => setToBan(undefined)}
        onConfirm={() => void onBanConfirm()}
      />
    </>
  );
}
