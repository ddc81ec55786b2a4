import { fireEvent, render, screen } from "@testing-library/react-native";
import { type JSX, useState } from "react";
import { BackHandler, Pressable, Text } from "react-native";
import { ScreenStack, useNavigator } from "./navigation";

function Step(props: { name: string; next?: string; mode?: "push" | "replace" | "replaceAll"; refuse?: boolean }): JSX.Element {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`${props.name} ${count}`}</Text>
      <Pressable accessibilityLabel={`count ${props.name}`} onPress={() => setCount((c) => c + 1)} />
      {props.next ? (
        <Pressable
          accessibilityLabel={`go ${props.next}`}
          onPress={() => navigator[props.mode ?? "push"](<Step name={props.next!} next={`${props.next}x`} mode={props.mode} />, { refuseBack: props.refuse })}
        />
      ) : null}
      <Pressable accessibilityLabel={`pop ${props.name}`} onPress={() => navigator.pop()} />
    </>
  );
}

describe("ScreenStack", () => {
  test("replace, twice in a row, each time takes the top screen's place", async () => {
    await render(<ScreenStack initial={<Step name="a" next="b" mode="replace" />} />);
    await fireEvent.press(screen.getByLabelText("go b"));
    expect(screen.getByText("b 0")).toBeTruthy();
    expect(screen.queryByText("a 0")).toBeNull();
    await fireEvent.press(screen.getByLabelText("go bx"));
    expect(screen.getByText("bx 0")).toBeTruthy();
    expect(screen.queryByText("b 0")).toBeNull();
  });
});
