// The system notification for a notice that reaches a closed tab. The notice carries only what
// happened and a count; the words are ours.

export interface NoticeRecord {
  do?: unknown;
  cnt?: unknown;
  new_id?: unknown;
}

export interface NoticeText {
  title: string;
  body: string;
  /** one notification per kind: a newer one replaces the older */
  tag: string;
}

function count(notice: NoticeRecord): number {
  const value = Number(notice.cnt);
  return Number.isInteger(value) && value > 0 ? value : 1;
}

export function noticeText(notice: NoticeRecord): NoticeText {
  const n = count(notice);
  switch (notice.do) {
    case "newEntry":
      return {
        title: "Neuer Eintrag",
        body:
          n === 1 ? "Jemand hat in dein Buch geschrieben." : `${n} neue Einträge in deinem Buch.`,
        tag: "newEntry",
      };
    case "friendReq":
      return {
        title: "Neue Freundschaftsanfrage",
        body: n === 1 ? "Du hast eine offene Anfrage." : `Du hast ${n} offene Anfragen.`,
        tag: "friendReq",
      };
    case "newFbFriend":
      return {
        title: "Neu bei Lorvanta",
        body: "Ein Facebook-Freund ist jetzt auch bei Lorvanta.",
        tag: "newFbFriend",
      };
    case "friendConfirmed":
      return {
        title: "Freundschaft bestätigt",
        body: "Deine Freundschaftsanfrage wurde angenommen.",
        tag: "friendConfirmed",
      };
    default:
      return { title: "Lorvanta", body: "Es gibt Neuigkeiten.", tag: "notice" };
  }
}
