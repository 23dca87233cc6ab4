import { useRouter } from 'expo-router';
import { useContext, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
// The platform's image view: the logo is one bundled picture, and the image library would be
// loaded before the first screen for it alone.
import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenDrawnContext } from '@/hooks/navigation/ScreenDrawnContext';
import { CustomButton } from '@/ui/buttons/CustomButton';
import { CustomButtonVariants } from '@/ui/buttons/CustomButtonVariants';
import { ScreenView } from '@/ui/frames/ScreenView';
import { SPACING, defaultFontStyle, useThemeColor } from '@/ui/theme';

import { AUTH_LOGO } from './authLogo';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

const LOGO_SIZE = 180;

export default function AuthScreen() {
  const { t } = useTranslation();
  const { colors } = useThemeColor();
  const router = useRouter();
  // Drawn now: the other screens' code may follow (see Init).
  const drawn = useContext(ScreenDrawnContext);
  useEffect(() => drawn(), [drawn]);

  return (
    <ScreenView>
      <View style={styles.fill}>
        <View style={styles.content}>
          <View style={styles.intro}>
            <Image
              source={AUTH_LOGO}
              accessibilityLabel=""
              style={styles.logo}
              resizeMode="contain"
            />
            <Text
              style={[
                defaultFontStyle.BODY_BASE,
                styles.description,
                { color: colors.text.base.secondary },
              ]}
            >
              {t('Auth.Description')}
            </Text>
          </View>
          <View style={styles.buttons}>
            <CustomButton
              variant={CustomButtonVariants.SECONDARY}
              buttonTitle={t('Auth.LogIn')}
              onPress={() => router.push('/auth/LoginScreen')}
            />
            <CustomButton
              variant={CustomButtonVariants.SECONDARY}
              buttonTitle={t('Auth.CreateAccount')}
              onPress={() => router.push('/auth/CreateAccountScreen')}
            />
          </View>
        </View>
        {/* Last, so that it lies over the centred column. Guests keep the login flag false. */}
        <View style={styles.skip}>
          <CustomButton
            variant={CustomButtonVariants.STAND_ALONE}
            buttonTitle={t('Auth.GuestMode')}
            onPress={() => router.push('/main/tabs/Home')}
          />
        </View>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: SPACING.XXL },
  intro: { alignItems: 'center', gap: SPACING.L },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  description: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: SPACING.L },
  skip: { position: 'absolute', top: 0, right: 0 },
});
