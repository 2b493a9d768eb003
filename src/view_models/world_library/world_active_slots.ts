/**
 * The active-slot rules the World tab's slot panel, shelf and featured card
 * draw by: which worlds glow as being in a slot, which slot cards open the
 * world and what the capacity line says.
 */
export { activeSlotCapacityLine, canOpenActiveSlot, showsActiveSlotGlow, type ActiveSlotCapacityLine } from '../../services/world_library/world_active_slot_policy';
