// Data shared by the client benchmarks.

/** A conversation-list reply as the server sends it (snake-case keys), as the text on the wire. */
export function pollReplyText(count: number, round = 0): string {
  return JSON.stringify({
    success: true,
    data: {
      conversations: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        last_message_sender_hid: `hid-${i}`,
        last_update: '2026-12-23 10:15:00',
        partner_avatar_medium: `http://localhost:8080/media/${i}-m.jpg`,
        partner_avatar_small: `http://localhost:8080/media/${i}.jpg`,
        partner_gender: (i % 3) + 1,
        partner_hid: `hid-${i}`,
        partner_name: `Person ${i}`,
        pending: i % 5 === 0,
        // Only the first rows change between rounds, as in a real session.
        subject: `message ${i < 3 ? round : 0} ${i} `.repeat(4),
      })),
    },
  });
}
