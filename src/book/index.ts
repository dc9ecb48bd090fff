// Book: the book and its gestures, the entries carousel, entries, photo answers, lists, questions.
export { Book } from "./book";
export { Question } from "./question";
