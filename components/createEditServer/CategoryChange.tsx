import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { CategoriesListSheet } from '@/components/servers/CategoriesListSheet';
import type { CategoryChoice } from '@/components/servers/types';
import { useGetAllCategories } from '@/hooks/categories/useGetAllCategories';
import { CustomInput } from '@/ui/inputs/CustomInput';
import type { SheetHandle } from '@/ui/sheets/SheetHandle';

import type { ServerFormValues } from './serverSchema';

type CategoryValue = ServerFormValues['category'];

type CategoryChangeProps = {
  value: CategoryValue;
  error: boolean;
  labelText: string;
  placeholder: string;
  onBlur: () => void;
  onChange: (value: CategoryValue) => void;
};

/** The category field: shows the chosen name and opens the category sheet to pick one. */
export function CategoryChange({
  value,
  error,
  labelText,
  placeholder,
  onBlur,
  onChange,
}: CategoryChangeProps) {
  const { t } = useTranslation();
  const sheetRef = useRef<SheetHandle>(null);
  const { categories, loadingCategories, hasNextPage, fetchMoreCategories } = useGetAllCategories();

  const openSheet = useCallback(() => sheetRef.current?.present(), []);
  // The sheet stays open, so the user sees the choice and may change it before DONE.
  const onCategoryPress = useCallback(
    ({ name, slug }: CategoryChoice) => {
      onBlur();
      onChange({ name, slug: slug ?? '' });
    },
    [onBlur, onChange],
  );

  return (
    <>
      <CustomInput
        editable={false}
        required
        labelText={labelText}
        placeholder={placeholder}
        value={value.name}
        error={error}
        onPress={openSheet}
        rightIcon={{
          icon: 'ChevronDown',
          accessibilityLabel: t('CreateEditServer.Form.Button.Select'),
        }}
      />
      <CategoriesListSheet
        sheetRef={sheetRef}
        data={categories}
        loadingCategories={loadingCategories}
        hasNextPage={hasNextPage}
        selectedCategorySlug={value.slug}
        fetchMoreCategories={fetchMoreCategories}
        onCategoryPress={onCategoryPress}
      />
    </>
  );
}
