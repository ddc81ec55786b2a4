/*
 * Draws the coloured title bar with the student drop-down, then the right-now status, and places a
 * section's body with them. The body is either a node drawn underneath or a function that receives
 * the finished header and puts it inside its own scrolling content. Bar and band sizes follow the
 * text scale and the window, with a compact form for low windows. The drop-down keeps only its
 * open state; the chosen student goes to the caller through onSelectStudent and comes back as a
 * prop.
 */
import { type ReactNode, type Ref, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { setSystemUi } from "../../services/system_ui";
import type { Student } from "../../session/claims";
import { cardShadow, elevation } from "../../theme/elevation";
import {
  Breakpoints,
  isLargeText,
  LARGE_TEXT_SCALE,
  responsiveFontSize,
  useSizeConfig,
} from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Dialog } from "../../ui/dialog";
import { Icon } from "../../ui/icon";
import { keyboard } from "../../ui/keyboard";
import { useRovingFocus } from "../../ui/roving_focus";
import { useSectionHeadingFocus } from "../../ui/screen_focus";
import { RightNowStatus } from "../right_now/right_now_status";

const titleLimits = new Breakpoints({ small: 24, medium: 30, large: 50 });

/** The header is handed to the body, which draws it at the top of its own scrolling content. */
export type HeaderBody = ReactNode | ((header: ReactNode) => ReactNode);

export interface StudentHeaderProps {
  body: HeaderBody;
  onSelectStudent: (student: Student) => void;
  /**
   * Has to be among students by accountId; until it is, a loading spinner takes the place of the
   * header and the body.
   */
  student: Student;
  students: readonly Student[];
  title: string;
  backgroundColor?: string;
}

/** The expanded bar's height: it grows with large text so that the title still fits. */
export function headerHeight(textScale: number): number {
  // Dividing by the threshold makes the growth start from 160 without a jump: at a scale of 1.6
  // the result is still 160, at 2 it is 200.
  return isLargeText(textScale) ? (160 * textScale) / LARGE_TEXT_SCALE : 160;
}

/**
 * Below this window height (a zoomed page, a phone on its side) the bar is only as tall as its
 * title and drop-down: a fixed 160 would leave no room for the section under it.
 */
export const SHORT_WINDOW = 480;

/** The blue band is a little shorter than the bar, less so on long, narrow screens. */
export function bandHeight(height: number, width: number, screenHeight: number): number {
  // Longer side over shorter, so turning the device does not change it and it is at least 1. A
  // square window takes the full 50 off, one twice as long as wide only 50 / 8 = 6.25. If just one
  // side is 0 the ratio is infinite and the band is as high as the bar.
  const ratio = Math.max(width, screenHeight) / Math.min(width, screenHeight);
  return height - 50 / ratio ** 3;
}

/** The section title and the student drop-down above a section's body. */
export function StudentHeader({
  body,
  onSelectStudent,
  student,
  students,
  title,
  backgroundColor: chosenBackground,
}: StudentHeaderProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const backgroundColor = chosenBackground ?? c.background;
  const sizes = useSizeConfig();
  const { width, height } = sizes.mediaQueryData;
  const titleRef = useSectionHeadingFocus<Text>();
  // The bar sits under the status bar: keep its light-on-blue style.
  useEffect(() => setSystemUi(), []);
  // An empty list ends here too. The check is by accountId, so a fresh object for the same student
  // passes. Hooks have to stay above this return, or their number would differ between the loading
  // draw and the full one.
  if (!students.some((s) => s.accountId === student.accountId)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="student-header-loading"
          color={c.accent}
          aria-label={t("common.loading")}
        />
      </View>
    );
  }
  const barHeight = headerHeight(sizes.textScaleFactor);
  // A height of 0 is not taken as a short window and gets the full bar; 479 is short, 480 is not.
  const short = height > 0 && height < SHORT_WINDOW;
  // In the short form neither part has a fixed height: the bar takes the height of its title and
  // drop-down plus the padding on top, and the band stretches to 4 above the bar's lower edge.
  const bar = (
    <View style={[styles.bar, short ? styles.shortBar : { height: barHeight }, { backgroundColor }]}>
      <View
        style={[styles.band, short ? styles.shortBand : { height: bandHeight(barHeight, width, height) }]}
      />
      <View style={styles.bottom}>
        <Text
          ref={titleRef}
          role="heading"
          aria-level={1}
          style={[styles.title, { fontSize: textSize(responsiveFontSize(20, titleLimits, sizes)) }]}
        >
          {title}
        </Text>
        <View style={styles.box}>
          <StudentDropDown student={student} students={students} onSelectStudent={onSelectStudent} />
        </View>
      </View>
    </View>
  );
  // What is in force for the student now, under the bar on every section.
  const header = (
    <>
      {bar}
      <RightNowStatus />
    </>
  );
  // A function decides itself where the header goes, and leaving it out would leave the section
  // without title and drop-down. A plain node gets the header above it and fills the remaining
  // height.
  return (
    <View style={[styles.page, { backgroundColor }]}>
      {typeof body === "function" ? (
        body(header)
      ) : (
        <>
          {header}
          <View style={styles.page}>{body}</View>
        </>
      )}
    </View>
  );
}

interface StudentDropDownProps {
  student: Student;
  students: readonly Student[];
  onSelectStudent: (student: Student) => void;
}

/**
 * A button that opens the list of students as a menu in a dialog. Arrow keys move through the
 * items by roving focus, and every way of closing, with or without a choice, goes through close.
 */
function StudentDropDown({ student, students, onSelectStudent }: StudentDropDownProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const roving = useRovingFocus(students.length, "vertical");
  // findIndex gives -1 when nothing matches; raising that to 0 keeps one item reachable with Tab
  // and gives the first focus a valid place.
  const selectedIndex = Math.max(
    students.findIndex((s) => s.accountId === student.accountId),
    0,
  );
  // The dialog gets one lasting ref object, and its focus function is replaced at every draw.
  // Otherwise opening the menu after a change of student would focus the item that was selected at
  // the first draw.
  const firstFocus = useRef({ focus: () => roving.focusAt(selectedIndex) });
  firstFocus.current.focus = () => roving.focusAt(selectedIndex);
  const close = (choice?: Student) => {
    // Called without a student, as on dismissal, it only closes and the selection stays. With one,
    // the caller hears of the choice in this same call, before the timer below moves the focus.
    setOpen(false);
    // Focus goes back to the control that opened the menu.
    setTimeout(() => keyboard.focusView(button.current), 0);
    // The student already shown is passed on as well; nothing here filters out a repeated choice.
    if (choice) onSelectStudent(choice);
  };
  return (
    <>
      <Pressable
        ref={button}
        role="button"
        accessibilityLabel={t("home.student", { name: student.name })}
        accessibilityHint={t("home.chooseAnother")}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={styles.dropDown}
      >
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {student.name}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={c.label} aria-hidden importantForAccessibility="no" />
      </Pressable>
      <Dialog
        visible={open}
        onDismiss={() => close()}
        initialFocus={firstFocus}
        accessibilityLabel={t("home.chooseStudent")}
        scrimColour={c.menuScrim}
      >
        <View role="menu" aria-label={t("home.students")} style={styles.menu}>
          {students.map((s, index) => {
            // Compared by accountId, as in the loading check, so the mark survives when the list
            // is rebuilt with new objects.
            const selected = s.accountId === student.accountId;
            // Shared by the press and the keyboard handler, so both close the menu, return the
            // focus and report the student in the same way.
            const choose = () => close(s);
            return (
              <Pressable
                key={s.accountId}
                ref={roving.memberRef(index) as Ref<View>}
                role="menuitem"
                aria-current={selected ? "true" : undefined}
                tabIndex={index === selectedIndex ? 0 : -1}
                {...roving.keysFor(index, choose)}
                onPress={choose}
                style={({ pressed }) => [styles.item, (pressed || selected) && styles.itemActive]}
              >
                <Text
                  style={[styles.name, selected && styles.selectedName]}
                  numberOfLines={2}
                  ellipsizeMode="tail"
                >
                  {s.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog>
    </>
  );
}

/**
 * The band is positioned absolutely and drawn first, so it lies behind the title and the
 * drop-down, while the bar pushes those to its lower edge. As the band ends a little above that
 * edge, the white or dark surface of the drop-down box reaches over its rim.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1 },
    centre: { flex: 1, justifyContent: "center", alignItems: "center", backgroundColor: c.background },
    bar: { justifyContent: "flex-end" },
    shortBar: { paddingTop: 8 },
    shortBand: { bottom: 4 },
    band: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: c.accentFill,
      ...elevation(4),
    },
    bottom: { marginHorizontal: 10 },
    title: { color: c.onAccent, fontWeight: "400", textAlign: "left" },
    box: {
      marginTop: 6,
      backgroundColor: c.surface,
      borderRadius: 5,
      ...cardShadow,
    },
    dropDown: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingVertical: 10 },
    name: { flex: 1, fontSize: 16, color: c.ink },
    selectedName: { fontWeight: "600" },
    menu: {
      backgroundColor: c.surface,
      borderRadius: 6,
      paddingVertical: 6,
      maxWidth: 480,
      width: "100%",
      alignSelf: "center",
    },
    item: { paddingHorizontal: 16, paddingVertical: 14 },
    itemActive: { backgroundColor: c.highlight },
  }),
);
