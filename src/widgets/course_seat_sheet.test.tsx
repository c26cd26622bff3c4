// The course and seat chips and sheet: the labels in each language, a course outside 1–3 and a seat
// over 12 on opening, and what "Save" returns.
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CourseSeatSheet, courseSeatChipText, _initialChoice, _seatOptions } from "./course_seat_sheet";

// The rows pin the spacing as well as the words: Malay puts a space after the letter, English does
// not. The last three check that a missing half leaves no separator behind.
describe("courseSeatChipText", () => {
  it.each([
    ["en", 2, 1, "C2 · S1"],
    ["ms", 2, 1, "H 2 · T 1"],
    ["zh", 2, 1, "第2道 · 座1"],
    ["en", null, 4, "S4"],
    ["zh", 3, null, "第3道"],
    ["en", null, null, ""],
  ] as const)("%s course %s seat %s: %j", (locale, course, seat, text) => {
    expect(courseSeatChipText(locale, course, seat)).toBe(text);
  });
});

describe("CourseSeatSheet", () => {
  it("opens course 7 as none and seat 40 after 12, and saves them", () => {
    // Course 7 is not among the offered courses and is dropped, while seat 40 lies within 1 to 99
    // and is kept.
    expect(_initialChoice(7, 40)).toEqual({ course: null, seat: 40 });
    // Seat 100 is one past the upper limit.
    expect(_initialChoice(2, 100)).toEqual({ course: 2, seat: null });
    expect(_seatOptions(40)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 40]);
    // Seat 5 is already among the twelve, so nothing is added.
    expect(_seatOptions(5)).toHaveLength(12);
    const close = vi.fn();
    render(<CourseSeatSheet locale="en" course={7} seat={40} close={close} />);
    expect(screen.getByTestId("course-seat-course-none").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("course-seat-seat-40").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("course-seat-save"));
    // The dropped course is saved as null, not as the 7 the sheet was opened with.
    expect(close).toHaveBeenCalledWith({ course: null, seat: 40 });
  });

  it("sets a course and clears the seat with None", () => {
    const close = vi.fn();
    render(<CourseSeatSheet locale="ms" course={null} seat={3} close={close} />);
    fireEvent.click(screen.getByText("H 2"));
    // Found by test id because both rows have a chip reading "Tiada", and a search by that text
    // would match two.
    fireEvent.click(screen.getByTestId("course-seat-seat-none"));
    expect(screen.getByText("Hidangan 2 dan 3 menunggu sehingga anda hantar dari meja.")).toBeTruthy();
    fireEvent.click(screen.getByText("Simpan"));
    expect(close).toHaveBeenCalledWith({ course: 2, seat: null });
  });
});
