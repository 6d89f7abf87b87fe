/** The moderators' command-line tool on the server's database: `npm run moderation -- list`. */
