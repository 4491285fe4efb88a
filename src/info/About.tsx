/*
 * Draws a static screen under the common header: the logo, an introduction, a contact strip and
 * the company lines, all over a landscape picture. Sizes that depend on the screen are worked out
 * from its width on each render and passed inline; the rest sits in `styles`. The texts come from
 * the `introduction` runs, from `settings` and from literals in the markup. It keeps no state of
 * its own and starts no request.
 */
import { ScrollView, StyleSheet, Text, View, Image } from 'react-native';

import { Pictures } from '../common/pictures';
import { ScreenHeader } from '../common/ScreenHeader';
import { settings } from '../service/settings';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import { useScreenSize } from '../platform/screenSize';

/**
 * The runs are joined in this order into one paragraph, with nothing put between them, so the
 * blanks around a bold name belong to the bold run itself. Each text also serves as the React key
 * of its run, so no two runs may have the same text.
 */
const introduction: { text: string; bold: boolean }[] = [
  { text: 'Hệ thống', bold: false },
  { text: ' xe đạp Ridana ', bold: true },
  { text: 'và', bold: false },
  { text: ' xe buýt năng lượng mặt trời không người lái Solvana ', bold: true },
  { text: 'do', bold: false },
  { text: ' Công ty TNHH TM&KT Vantiq ', bold: true },
  {
    text: 'nghiên cứu và triển khai. Hãy cùng sử dụng các phương tiện giao thông công cộng để nâng cao sức khoẻ, bảo vệ môi trường và hạn chế tai nạn giao thông!',
    bold: false,
  },
];

/** Share of the landscape's height, from its top, that is empty sky. */
const SKY_ABOVE_LANDSCAPE = 340 / 1075;

/** The system and the company behind it; the operator supplies the contact lines. */
export function About() {
  const { width } = useScreenSize();
  // The logo takes half the width and keeps its 800 by 392 proportion: a width of 330 gives 165 by
  // 80.85.
  const logoWidth = width / 2;
  // The height follows from the width by the picture's 1650 by 1075 proportion, so `stretch` does
  // not distort it. A width of 330 gives 215; the sky is 68 of that, and the bottom padding keeps
  // the other 147 free of text.
  const backgroundHeight = (width * 1075) / 1650;
  return (
    <View style={styles.screen}>
      <ScreenHeader allowFontScaling={false} />
      <View style={styles.body}>
        {/* Nothing in it takes focus: a keyboard reaches the scroll by the view itself. The
            landscape lies at the foot of the screen; where the texts need its room (a turned or
            short window) it moves down below them and the screen scrolls. */}
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingBottom: Math.max(spacing[24], backgroundHeight * (1 - SKY_ABOVE_LANDSCAPE)) },
          ]}
          focusable
          accessibilityLabel="Giới thiệu"
        >
          <Image
            source={Pictures.bgAbout}
            style={[styles.background, { width, height: backgroundHeight }]}
            resizeMode="stretch"
            testID="about-background"
          />
          <Image
            source={Pictures.logoLogin}
            style={{ width: logoWidth, height: (logoWidth * 392) / 800 }}
            resizeMode="contain"
            accessibilityLabel="Ridana"
          />
          <Text style={styles.introduction} allowFontScaling={false}>
            {introduction.map((run) => (
              <Text
                key={run.text}
                style={run.bold ? styles.bold : styles.plain}
                allowFontScaling={false}
              >
                {run.text}
              </Text>
            ))}
          </Text>
          <View style={styles.contact}>
            <Text style={styles.contactText} allowFontScaling={false}>
              Contact us
            </Text>
            <Text style={[styles.contactText, styles.email]} allowFontScaling={false}>
              {settings.contactEmail}
            </Text>
          </View>
          <View style={styles.footer}>
            <Text style={styles.small} allowFontScaling={false}>
              {settings.copyright}
            </Text>
            <Text style={styles.small} allowFontScaling={false}>
              Công tyTNHH TM & KT Vantiq
            </Text>
            <Text style={styles.small} allowFontScaling={false}>
              {`Địa chỉ: ${settings.companyAddress}`}
            </Text>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `flexGrow` makes the content at least as tall as the scroll view, which is what puts `bottom: 0`
 * of the absolute background at the foot of the screen when the texts are short. The padding does
 * not lift the background, since it is out of the layout flow, and `pointerEvents: 'none'` lets
 * touches through it. `alignSelf: 'stretch'` gives the contact strip the full width although the
 * content centres its children.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.aboutGround },
  body: { flex: 1, backgroundColor: colors.aboutGround },
  background: { position: 'absolute', left: 0, bottom: 0, pointerEvents: 'none' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: spacing[24] },
  introduction: {
    marginTop: spacing[20],
    paddingHorizontal: spacing[20],
    textAlign: 'center',
    color: colors.text,
  },
  plain: { fontSize: fontSizes.sm },
  bold: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  contact: {
    marginTop: spacing[24],
    alignSelf: 'stretch',
    height: 50,
    paddingHorizontal: spacing[20],
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  contactText: { fontSize: fontSizes.xl, color: colors.text },
  email: { color: colors.contactEmail },
  footer: { marginTop: spacing[24], alignItems: 'center', paddingHorizontal: spacing[20] },
  small: {
    fontSize: fontSizes.xxs,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing[2],
  },
});
