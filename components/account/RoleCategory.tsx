import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useMakeMeOrganiser } from '@/hooks/account/useMakeMeOrganiser';
import { Divider } from '@/ui/dividers/Divider';
import { DoubleButtonModal } from '@/ui/modals/DoubleButtonModal';

import { Category } from './Category';
import { CategoryItem } from './CategoryItem';
import { RoleBadge } from './RoleBadge';
import type { AccountCategory } from './accountCategories';

type RoleCategoryProps = { category: AccountCategory; isOrganisator: boolean };

/** The role section: the badge, and for a regular user the way to become an organiser. */
export function RoleCategory({ category, isOrganisator }: RoleCategoryProps) {
  const { t } = useTranslation();
  const [modalVisible, setModalVisible] = useState(false);
  const { makeMeOrganiser, loading } = useMakeMeOrganiser();

  const openModal = useCallback(() => setModalVisible(true), []);
  const closeModal = useCallback(() => setModalVisible(false), []);
  // The modal stays open until the switch is made, so a failure can be confirmed again.
  const onConfirmButtonPress = useCallback(async () => {
    if (await makeMeOrganiser()) setModalVisible(false);
  }, [makeMeOrganiser]);

  return (
    <Category category={category}>
      <CategoryItem
        leftComponent={<RoleBadge isOrganisator={isOrganisator} />}
        rightComponentText={isOrganisator ? undefined : t('Account.Role.Change')}
        rightComponentPress={openModal}
      />
      <Divider />
      <DoubleButtonModal
        visible={modalVisible}
        closeModal={closeModal}
        title={t('Account.MakeMeOrganizeModal.Title')}
        description={t('Account.MakeMeOrganizeModal.Description')}
        subDescription={t('Account.MakeMeOrganizeModal.SubDescription')}
        confirmButtonTitle={t('Account.MakeMeOrganizeModal.Confirm')}
        confirmButtonDisabled={loading}
        confirmButtonLoading={loading}
        onConfirmButtonPress={onConfirmButtonPress}
      />
    </Category>
  );
}
