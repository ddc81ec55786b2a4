/*
 * Draws a centred headline, picture and body text for a list with nothing in it. `EmptyState` does
 * all the layout; the two components after it only supply translated texts and the shared picture.
 * The one interactive part is the superscript after the headline, which opens a URL from the
 * settings.
 */
import type { JSX } from "react";
import { Image, type ImageSourcePropType, Text, View } from "react-native";
import { t } from "../i18n/home";
import { openUrl } from "../services/launch_url";
import { settings } from "../settings";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useThemedStyles } from "../theme/theme";

/**
 * Both ready-made empty states below use this picture.
 */
const STUDENT_FLYING: ImageSourcePropType = require("../images/a-student-flying.png");

export interface EmptyStateProps {
  headline: string;
  body: string;
  image: ImageSourcePropType;
  /** Shown width of the picture; its height follows the picture's 3:2 shape. */
  imageWidth?: number;
}

/** The empty list of a policy page, with a superscript that opens the help centre. */
export function EmptyState(props: EmptyStateProps): JSX.Element {
  const styles = useThemedStyles(themed);
  // The height is derived from this width as two thirds of it: the default 180 gives 120, and a
  // width of 240 gives 160. A picture of another shape is fitted inside that box, not cropped,
  // because of `contain`.
  const width = props.imageWidth ?? 180;
  // The superscript is nested in the headline's text so that it flows inline and wraps with it;
  // the space after the headline keeps the two apart.
  return (
    <View style={styles.box}>
      <View style={styles.top} />
      <Text style={styles.headline}>
        <Text>{`${props.headline} `}</Text>
        <Text
          style={styles.superscript}
          role="link"
          accessibilityLabel={t("empty.superscript")}
          onPress={() => openUrl(settings.helpParentCategoryUrl)}
        >
          ¹
        </Text>
      </Text>
      <Image
        source={props.image}
        style={[styles.image, { width, height: (width * 2) / 3 }]}
        resizeMode="contain"
      />
      <Text style={styles.body}>{props.body}</Text>
      <View style={styles.bottom} />
    </View>
  );
}

/**
 * Passes no `imageWidth`, so the picture is drawn at 180 by 120.
 */
export function FiltersEmptyState(): JSX.Element {
  return (
    <EmptyState headline={t("empty.filtersHeadline")} body={t("empty.filtersBody")} image={STUDENT_FLYING} />
  );
}

export function SchedulesEmptyState(): JSX.Element {
  return (
    <EmptyState
      headline={t("empty.schedulesHeadline")}
      body={t("empty.schedulesBody")}
      image={STUDENT_FLYING}
    />
  );
}

/**
 * Line heights are 1.2 times the font size: 21.6 for the headline's 18 and 16.8 for the body's 14.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    box: {
      alignSelf: "stretch",
      backgroundColor: c.surface,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
      paddingLeft: 25,
      paddingRight: 25,
      paddingTop: 20,
      paddingBottom: 30,
      alignItems: "center",
    },
    top: { height: 10 },
    headline: { color: c.secondaryText, fontSize: 18, lineHeight: 18 * 1.2, textAlign: "center" },
    superscript: { color: c.accent, fontSize: 22 },
    image: { marginTop: 25 },
    body: { color: c.secondaryText, lineHeight: 14 * 1.2, fontSize: 14, textAlign: "center" },
    bottom: { height: 20 },
  }),
);
