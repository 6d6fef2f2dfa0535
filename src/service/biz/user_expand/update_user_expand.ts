// The events of the extended profile live with the other event keys; they are reached from here too.
export { UpdateUserExpandEvent } from "#/util/events";
