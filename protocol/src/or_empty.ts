import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

/**
 * A message-typed field that was not received reads as `undefined`; callers that treat it as
 * an instance with every field at its default (a policy without features is all switches off)
 * read it through this.
 */
export function orEmpty<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): MessageShape<Desc> {
  return value ?? create(schema);
}
